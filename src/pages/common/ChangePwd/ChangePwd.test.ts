/*
 * Walks the two-step password change with HTTP answered by a handler each test can choose. Phone
 * and code are typed into the first form, toPassword() moves on, and submit() sends both with the
 * new password. An accepted reset goes back to the screen below, while a refused one returns to
 * the first step. What happened is read from the requests and toasts recorded so far.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../../testing/testContext';
import { httpReply } from '../../../platform/memory';
import type { HttpRequest, HttpResponse } from '../../../platform/types';
import ChangePwd from './ChangePwd';

const PATH = '/pages/common/ChangePwd/ChangePwd';

type Handler = (request: HttpRequest) => HttpResponse;

/**
 * The handler is in place before the screen opens and answers every request, so a test that needs
 * different replies must decide inside it.
 */
async function openChangePwd(params: Record<string, unknown> = {}, answer: Handler = () => httpReply({ code: 200 })) {
  const test = createTestContext({ screens: { [PATH]: ChangePwd } });
  const { ctx, platform } = test;
  platform.http.handle(answer);
  await ctx.nav.push('ChangePwd', params);
  const screen = ctx.nav.top!.model as ChangePwd;
  // Filtered by path so that sending a code does not count as a reset. It is a function, as is
  // toasts, so each call sees what has been recorded by then.
  const resetRequests = () => platform.http.requests.filter((r) => r.url.endsWith('/login/password/reset'));
  const toasts = () => platform.toast.shown.map((t) => t.title);
  return { ...test, screen, resetRequests, toasts };
}

/** Step 1 passed with a code that was never sent: only emptiness is checked there. */
async function atPasswordStep(params: Record<string, unknown> = {}, answer?: Handler) {
  const opened = await openChangePwd(params, answer);
  Object.assign(opened.screen.verifyForm.state, { phoneVal: '13812345678', codeVal: '123456' });
  opened.screen.toPassword();
  return opened;
}

// No test here advances the clock, so everything they check has to happen without waiting for a
// timer.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('password change', () => {
  // A missing changeTypes behaves like "0"; of these values only "1" changes the labels.
  it.each([
    [{}, '重置密码', '确认重置'],
    [{ changeTypes: '0' }, '重置密码', '确认重置'],
    [{ changeTypes: '1' }, '去修改密码', '确认修改'],
  ])('opened with %j: buttons "%s" and "%s", bar "验证手机号" in both steps', async (params, verifyLabel, submitLabel) => {
    const { screen } = await atPasswordStep(params);
    expect(screen.state.pwdStep).toBe('2');
    expect([screen.verifyLabel, screen.submitLabel, screen.state.navName]).toEqual([verifyLabel, submitLabel, '验证手机号']);
  });

  // With both fields empty only the phone message appears, so the phone is checked first and one
  // toast is shown at a time.
  it.each([
    ['', '', '请输入您的账号绑定的手机号'],
    ['', '123456', '请输入您的账号绑定的手机号'],
    ['13812345678', '', '请输入验证码'],
  ])('step 1 with phone %j and code %j: "%s"', async (phone, code, message) => {
    const { screen, toasts } = await openChangePwd();
    Object.assign(screen.verifyForm.state, { phoneVal: phone, codeVal: code });
    screen.toPassword();
    expect(toasts()).toEqual([message]);
    expect(screen.state.pwdStep).toBe('1');
  });

  it('shows the hint only after a code was sent successfully', async () => {
    // Read anew at each request, so the same handler refuses the first code and accepts the
    // second.
    let sendOk = false;
    const { screen } = await openChangePwd({}, () => httpReply({ code: sendOk ? 200 : 500 }));
    screen.verifyForm.state.phoneVal = '13812345678';
    await screen.verifyForm.sendCode();
    expect([screen.state.isSend, screen.state.phone]).toEqual([0, '']);
    sendOk = true;
    // Works straight after the failure with the clock standing still, so a failed sending must not
    // start a wait before the next.
    await screen.verifyForm.sendCode();
    expect([screen.state.isSend, screen.state.phone]).toEqual([1, '13812345678']);
  });

  it('an empty new password is refused before anything is sent', async () => {
    const { screen, resetRequests, toasts } = await atPasswordStep();
    await screen.submit();
    expect(toasts()).toEqual(['请输入新密码']);
    expect(resetRequests()).toEqual([]);
  });

  it.each([
    [{}, '密码重置成功'],
    [{ changeTypes: '1' }, '密码修改成功'],
  ])('opened with %j: sends the number, its code and the new password, then goes back', async (params, message) => {
    const { ctx, screen, resetRequests, toasts } = await atPasswordStep(params);
    screen.passwordForm.state.pwdVal = 'n3w-secret';
    await screen.submit();
    // The array must match in length, so exactly one reset was sent; its body may hold further
    // fields.
    expect(resetRequests().map((r) => r.body)).toMatchObject([{ phone: '13812345678', sms_code: '123456', password: 'n3w-secret' }]);
    expect(toasts()).toEqual([message]);
    await ctx.nav.idle();
    expect(ctx.nav.top?.route.name).toBe('OvraIndex');
  });

  it('a refused code returns to step 1 with everything typed kept', async () => {
    // Passing step 1 sends nothing to check the code, so a wrong one first shows when the reset is
    // refused.
    const { ctx, screen, platform, toasts } = await atPasswordStep({}, () => httpReply({ code: 500, msg: '验证码错误' }));
    screen.passwordForm.state.pwdVal = 'n3w-secret';
    await screen.submit();
    expect(toasts()).toEqual(['验证码错误']);
    expect(platform.loading.visible).toBe(false);
    expect(screen.state.pwdStep).toBe('1');
    // The first form keeps its values, so the customer can correct the code alone and need not
    // type the password again.
    expect(screen.verifyForm.state).toMatchObject({ phoneVal: '13812345678', codeVal: '123456' });
    expect(screen.passwordForm.state.pwdVal).toBe('n3w-secret');
    expect(ctx.nav.top?.route.name).toBe('ChangePwd');
  });
});
