import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../testing/testContext';
import { httpReply } from '../../platform/memory';
import { NetworkError, type HttpRequest, type HttpResponse } from '../../platform/types';
import ChangePasswordScreen from './ChangePassword';
import { pathOf } from '../../common/router/routes';

const PATH = pathOf('ChangePwd');

type Handler = (request: HttpRequest) => HttpResponse;

async function openChangePwd(params: Record<string, unknown> = {}, answer: Handler = () => httpReply({ code: 200 })) {
  const test = createTestContext({ screens: { [PATH]: ChangePasswordScreen } });
  const { ctx, platform } = test;
  platform.http.handle(answer);
  await ctx.nav.push('ChangePwd', params);
  const screen = ctx.nav.top!.model as ChangePasswordScreen;
  const requestsTo = (path: string) => platform.http.requests.filter((r) => r.url.endsWith(path));
  const resetRequests = () => requestsTo('/login/password/reset');
  const toasts = () => platform.toast.shown.map((t) => t.title);
  return { ...test, screen, requestsTo, resetRequests, toasts };
}

/** Step 1 passed with a code that was never sent: its form is all that is checked there. */
async function atPasswordStep(params: Record<string, unknown> = {}, answer?: Handler) {
  const opened = await openChangePwd(params, answer);
  Object.assign(opened.screen.verifyForm.state, { phoneVal: '13812345678', codeVal: '123456' });
  opened.screen.toPassword();
  return opened;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('password change', () => {
  it.each([
    [{}, '重置密码', '确认重置'],
    [{ changeTypes: '0' }, '重置密码', '确认重置'],
    [{ changeTypes: '1' }, '去修改密码', '确认修改'],
  ])('opened with %j: buttons "%s" and "%s", bar "验证手机号" in both steps', async (params, verifyLabel, submitLabel) => {
    const { screen } = await atPasswordStep(params);
    expect(screen.state.pwdStep).toBe('2');
    expect([screen.verifyLabel, screen.submitLabel, screen.state.navName]).toEqual([verifyLabel, submitLabel, '验证手机号']);
  });

  it.each([
    [{}, ''],
    [{ changeTypes: '1' }, '13812345678'],
  ])("opened with %j, the number starts as %j: a change proves the signed-in account's own", async (params, phone) => {
    const test = createTestContext({ token: 'Bearer t', screens: { [PATH]: ChangePasswordScreen } });
    test.platform.storage.set('userInfo', { id: 7, phone: '13812345678' });
    await test.ctx.nav.push('ChangePwd', params);
    expect((test.ctx.nav.top!.model as ChangePasswordScreen).verifyForm.state.phoneVal).toBe(phone);
  });

  it.each([
    ['', '', '请输入您的账号绑定的手机号'],
    ['', '123456', '请输入您的账号绑定的手机号'],
    ['1381234567', '123456', '请输入正确的手机号码'],
    ['13812345678', '', '请输入验证码'],
    ['13812345678', '1234', '验证码错误'],
  ])('step 1 with phone %j and code %j: "%s"', async (phone, code, message) => {
    const { screen, toasts } = await openChangePwd();
    Object.assign(screen.verifyForm.state, { phoneVal: phone, codeVal: code });
    screen.toPassword();
    expect(toasts()).toEqual([message]);
    expect(screen.state.pwdStep).toBe('1');
  });

  it('shows the hint only after a code was sent successfully', async () => {
    let sendOk = false;
    const { screen } = await openChangePwd({}, () => httpReply({ code: sendOk ? 200 : 500 }));
    screen.verifyForm.state.phoneVal = '13812345678';
    await screen.verifyForm.sendCode();
    expect([screen.state.isSend, screen.state.phone]).toEqual([0, '']);
    sendOk = true;
    await screen.verifyForm.sendCode();
    expect([screen.state.isSend, screen.state.phone]).toEqual([1, '13812345678']);
  });

  it.each([
    ['', '请输入新密码'],
    ['n3w-secret', '密码需为6-20位字母和数字组合'],
    ['secrets', '密码需为6-20位字母和数字组合'],
    ['a1b2c', '密码需为6-20位字母和数字组合'],
  ])('a new password %j is refused on the phone with "%s", staying at step 2', async (password, message) => {
    const { screen, resetRequests, toasts } = await atPasswordStep();
    screen.passwordForm.state.pwdVal = password;
    await screen.submit();
    expect(toasts()).toEqual([message]);
    expect(resetRequests()).toEqual([]);
    expect(screen.state.pwdStep).toBe('2');
  });

  it.each([
    [{}, '/login/password/reset', '密码重置成功'],
    [{ changeTypes: '1' }, '/user/update/password', '密码修改成功'],
  ])(
    'opened with %j: sends %s the number the code went to, its code and the new password, then goes back',
    async (params, path, message) => {
      const { ctx, screen, requestsTo, toasts } = await openChangePwd(params);
      screen.verifyForm.state.phoneVal = '13812345678';
      await screen.verifyForm.sendCode();
      // typed over after the code went out: the code still belongs to the first number
      Object.assign(screen.verifyForm.state, { phoneVal: '13900001111', codeVal: '123456' });
      screen.toPassword();
      screen.passwordForm.state.pwdVal = 'n3wSecret';
      await screen.submit();
      expect(requestsTo(path).map((r) => r.body)).toMatchObject([{ phone: '13812345678', sms_code: '123456', password: 'n3wSecret' }]);
      expect(toasts().at(-1)).toBe(message);
      await ctx.nav.idle();
      expect(ctx.nav.top?.route.name).toBe('OvraIndex');
    },
  );

  it.each([
    { when: 'the server refuses the code', answer: () => httpReply({ code: 500, msg: '验证码错误' }), toast: '验证码错误', step: '1' },
    {
      when: 'the connection is lost',
      answer: (): HttpResponse => {
        throw new NetworkError('offline');
      },
      toast: '网络连接失败，请检查网络',
      step: '2',
    },
    { when: 'the server fails', answer: () => httpReply({ status: 502, message: '服务暂不可用' }, 502), toast: '服务暂不可用', step: '2' },
  ])('when $when: "$toast" once, step $step, everything typed kept', async ({ answer, toast, step }) => {
    const { ctx, screen, platform, toasts } = await atPasswordStep({}, answer);
    screen.passwordForm.state.pwdVal = 'n3wSecret';
    await screen.submit();
    expect(toasts()).toEqual([toast]);
    expect(platform.loading.visible).toBe(false);
    expect(screen.state.pwdStep).toBe(step);
    expect(screen.verifyForm.state).toMatchObject({ phoneVal: '13812345678', codeVal: '123456' });
    expect(screen.passwordForm.state.pwdVal).toBe('n3wSecret');
    expect(ctx.nav.top?.route.name).toBe('ChangePwd');
  });
});
