import { describe, expect, it } from 'vitest';
import { httpReply } from '../../platform/memory';
import { createTestContext } from '../../testing/testContext';
import PaymentPasswordScreen, { type PayPwdMode } from './PaymentPassword';

/** The server's answers by path; anything else succeeds with nothing. */
type Answers = Record<string, { code: number; msg?: string; data?: unknown }>;

async function openPayPwd(mode: PayPwdMode | undefined, answers: Answers = {}) {
  const test = createTestContext({ token: 'Bearer tok' });
  test.platform.http.handle((request) => httpReply(answers[new URL(request.url).pathname] ?? { code: 200 }));
  await test.ctx.nav.push('payPwd');
  const screen = new PaymentPasswordScreen(test.ctx);
  screen.onLoad(mode ? { mode } : {});
  const type = (digits: string) => [...digits].forEach((digit) => screen.keyboard.press(digit));
  const top = () => test.ctx.nav.state.stack.at(-1)?.route.name;
  const sent = (path: string) => test.platform.http.requests.filter((r) => r.url.endsWith(path)).map((r) => r.body);
  const toasts = () => test.platform.toast.shown.map((t) => t.title);
  /** Types the digits and confirms them, waiting for what the server is asked. */
  const enter = async (digits: string) => {
    type(digits);
    await screen.confirm();
  };
  return { ...test, screen, type, top, sent, toasts, enter };
}

const IS_SET = { '/user/payPwd/status': { code: 200, data: { set: true } } };
const NOT_SET = { '/user/payPwd/status': { code: 200, data: { set: false } } };

describe('pay password', () => {
  it.each<{ answers: Answers; heading: string; hints: string[] }>([
    {
      answers: IS_SET,
      heading: '修改支付密码',
      hints: ['请输入支付密码，以验证身份。', '请输入支付密码，用于支付验证。', '请再次填写已确认'],
    },
    { answers: NOT_SET, heading: '设置支付密码', hints: ['请设置支付密码，用于支付验证。', '请再次填写已确认'] },
  ])('opens as the server tells, walks the $heading steps and closes once the server stored it', async ({ answers, heading, hints }) => {
    const { screen, type, top, ctx } = await openPayPwd(undefined, answers);
    await ctx.nav.idle();
    await expect.poll(() => screen.current.heading).toBe(heading);
    const seen: string[] = [];
    for (const hint of hints) {
      seen.push(screen.current.hint);
      screen.openKeyboard();
      type('135790');
      // the sixth digit closes the pad
      expect(screen.keyboard.state.KeyboarHid).toBe(false);
      if (hint !== hints.at(-1)) {
        await screen.confirm();
        expect([screen.state.text, screen.keyboard.state.text]).toEqual(['', '']);
      }
    }
    expect(seen).toEqual(hints);
    expect(top()).toBe('payPwd');
    await screen.confirm();
    expect(top()).toBe('OvraIndex');
  });

  it('sets the password once the repetition matches; a differing one asks only for the repetition again', async () => {
    const { screen, top, toasts, sent, enter } = await openPayPwd('set');
    await enter('111111');
    await enter('222222');
    expect(toasts()).toEqual(['两次密码不一致,请重新输入']);
    expect([screen.state.step, screen.state.text, top()]).toEqual([2, '', 'payPwd']);
    await enter('111111');
    expect(sent('/user/payPwd/set')).toEqual([expect.objectContaining({ payPwd: '111111' })]);
    expect(toasts().at(-1)).toBe('支付密码设置成功');
    expect(top()).toBe('OvraIndex');
  });

  it('changes it only after the server accepted the current one, and shows the entries left when it did not', async () => {
    const wrong = { '/user/payPwd/verify': { code: 500, msg: '支付密码错误，还可输入4次' } };
    const { screen, toasts, enter, sent, platform } = await openPayPwd('modify', wrong);
    await enter('000000');
    expect(toasts()).toEqual(['支付密码错误，还可输入4次']);
    expect([screen.state.step, screen.state.text]).toEqual([1, '']);

    platform.http.handle(() => httpReply({ code: 200 }));
    await enter('123456');
    await enter('654321');
    await enter('654321');
    expect(sent('/user/payPwd/change')).toEqual([expect.objectContaining({ oldPayPwd: '123456', payPwd: '654321' })]);
  });

  it('"忘记支付密码" sends a code to the phone, which with the new password twice resets it', async () => {
    const { screen, sent, enter, top } = await openPayPwd('modify');
    screen.forgot();
    expect(screen.current.heading).toBe('重置支付密码');
    expect(sent('/user/payPwd/code')).toHaveLength(1);
    await enter('482913');
    await enter('777777');
    await enter('777777');
    expect(sent('/user/payPwd/reset')).toEqual([expect.objectContaining({ sms_code: '482913', payPwd: '777777' })]);
    expect(top()).toBe('OvraIndex');
  });

  it('does nothing with five digits at any step', async () => {
    const { screen, type, platform } = await openPayPwd('modify');
    for (const step of [1, 2, 3]) {
      type('12345');
      await screen.confirm();
      expect(screen.state.step).toBe(step);
      type('6');
      await screen.confirm();
    }
    expect(platform.http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/user/payPwd/verify', '/user/payPwd/change']);
  });
});
