import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../testing/testContext';
import PaymentPasswordScreen, { type PayPwdMode } from './PaymentPassword';

async function openPayPwd(mode?: PayPwdMode) {
  const test = createTestContext();
  await test.ctx.nav.push('payPwd');
  const screen = new PaymentPasswordScreen(test.ctx);
  screen.onLoad(mode ? { mode } : {});
  const type = (digits: string) => [...digits].forEach((digit) => screen.keyboard.press(digit));
  const top = () => test.ctx.nav.state.stack.at(-1)?.route.name;
  return { ...test, screen, type, top };
}

describe('pay password', () => {
  it.each<{ mode?: PayPwdMode; heading: string; hints: string[] }>([
    { heading: '修改支付密码', hints: ['请输入支付密码，以验证身份。', '请输入支付密码，用于支付验证。', '请再次填写已确认'] },
    { mode: 'set', heading: '设置支付密码', hints: ['请设置支付密码，用于支付验证。', '请再次填写已确认'] },
  ])('walks the $heading steps and closes on a matching repetition', async ({ mode, heading, hints }) => {
    const { screen, type, top } = await openPayPwd(mode);
    const seen: string[] = [];
    for (const hint of hints) {
      seen.push(screen.current.hint);
      expect(screen.current.heading).toBe(heading);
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

  it('asks only for the repetition again when it differs', async () => {
    const { screen, type, top, platform } = await openPayPwd('set');
    type('111111');
    await screen.confirm();
    type('222222');
    await screen.confirm();
    expect(platform.toast.shown).toEqual([{ title: '两次密码不一致,请重新输入', icon: 'none', duration: 3000 }]);
    expect([screen.state.step, screen.state.text, screen.keyboard.state.text, top()]).toEqual([2, '', '', 'payPwd']);
    type('111111');
    await screen.confirm();
    expect(top()).toBe('OvraIndex');
  });

  it('does nothing with five digits at any step', async () => {
    const { screen, type, platform } = await openPayPwd();
    for (const step of [1, 2, 3]) {
      type('12345');
      await screen.confirm();
      expect(screen.state.step).toBe(step);
      type('6');
      await screen.confirm();
    }
    expect(platform.http.requests).toEqual([]);
  });
});
