import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpReply } from '../../platform/memory';
import type { HttpRequest } from '../../platform/types';
import { profileOf } from '../../testing/records';
import { createTestContext } from '../../testing/testContext';
import CancelAccountScreen from './CancelAccount';

const PHONE = '13812345678';
const path = (request: HttpRequest) => new URL(request.url).pathname;

async function openCancellation(verify: () => ReturnType<typeof httpReply> = () => httpReply({ code: 200 })) {
  const test = createTestContext();
  test.ctx.session.signIn({ ...profileOf({ id: 5, phone: PHONE }), user_id: 5, token_type: 'Bearer', access_token: 'tok-5' });
  test.platform.http.handle((request) => (path(request) === '/sms/send/code/verify' ? verify() : httpReply({ code: 200 })));
  await test.ctx.nav.push('cancelAcount');
  const screen = new CancelAccountScreen(test.ctx);
  screen.toCode();
  return { ...test, screen };
}

describe('account cancellation', () => {
  afterEach(() => vi.useRealTimers());

  it('sends a cancellation code to the customer and counts 60 seconds before another', async () => {
    vi.useFakeTimers();
    const { screen, platform } = await openCancellation();
    expect([screen.state.step, screen.state.asked]).toEqual([2, false]);
    await screen.askCode();
    expect(platform.http.requests.map((r) => [path(r), r.body])).toEqual([
      ['/sms/send/code/internal', expect.objectContaining({ phone: PHONE, type: 'ACCOUNT_CANCEL' })],
    ]);
    expect([screen.state.caption, screen.sentTo]).toEqual(['60s', '短信已发送至尾号5678的手机请注意查收']);
    vi.advanceTimersByTime(1000);
    await screen.askCode();
    expect([screen.state.caption, platform.http.requests.length]).toEqual(['59s', 1]);
    vi.advanceTimersByTime(59_000);
    expect(screen.state.caption).toBe('0s');
    vi.advanceTimersByTime(1000);
    expect(screen.state.caption).toBe('获取验证码');
    await screen.askCode();
    expect([screen.state.caption, platform.http.requests.length]).toEqual(['60s', 2]);
    screen.onUnload();
  });

  it('says what stands in the way when the server sends no code, and counts nothing', async () => {
    vi.useFakeTimers();
    const words = '您有进行中的订单；您有未退还的保证金，暂不能注销账号';
    const { screen, platform } = await openCancellation();
    platform.http.handle(() => httpReply({ code: 500, msg: words }));
    await screen.askCode();
    expect(platform.toast.shown.map((t) => t.title)).toEqual([words]);
    expect([screen.state.caption, screen.state.asked]).toEqual(['获取验证码', false]);
    vi.advanceTimersByTime(1000);
    expect(screen.state.caption).toBe('获取验证码');
  });

  it.each(['123', '12345'])('does nothing with the code %s', async (code) => {
    const { screen, platform } = await openCancellation();
    screen.typeCode(code);
    await screen.confirm();
    expect([platform.modal.shown, platform.http.requests, screen.state.step]).toEqual([[], [], 2]);
  });

  it('stays when the customer cancels the confirmation', async () => {
    const { screen, platform } = await openCancellation();
    screen.typeCode('1234');
    platform.modal.next(false);
    await screen.confirm();
    expect(platform.modal.shown).toEqual([{ title: '注销确认', content: '确认要注销账号吗？注销后，账号中的 权益将视为自动放弃' }]);
    expect([platform.http.requests, screen.state.step]).toEqual([[], 2]);
  });

  it('says a wrong code is wrong and stays', async () => {
    const { screen, platform, ctx } = await openCancellation(() => httpReply({ code: 400, msg: '验证码错误' }));
    screen.typeCode('0000');
    await screen.confirm();
    expect(platform.toast.shown.map((t) => t.title)).toEqual(['验证码错误']);
    expect([screen.state.step, ctx.session.signedIn]).toEqual([2, true]);
  });

  it('reaches the last step with the right code, signed out, and leaves it', async () => {
    const { screen, platform, ctx } = await openCancellation();
    screen.typeCode('4321');
    await screen.confirm();
    const verify = platform.http.requests.find((r) => path(r) === '/sms/send/code/verify');
    expect(verify?.body).toMatchObject({ phone: PHONE, code: '4321', type: 'ACCOUNT_CANCEL' });
    expect([screen.state.step, screen.hiddenPhone, ctx.session.signedIn]).toEqual([3, '138****5678', false]);
    await screen.finish();
    expect(ctx.nav.state.stack.at(-1)?.route.name).toBe('OvraIndex');
  });

  it('sends a visitor to the sign-in for a code', async () => {
    const test = createTestContext();
    await test.ctx.nav.push('cancelAcount');
    const screen = new CancelAccountScreen(test.ctx);
    screen.toCode();
    await screen.askCode();
    expect([test.ctx.nav.state.stack.at(-1)?.route.name, test.platform.http.requests, screen.state.asked]).toEqual(['login', [], false]);
  });
});
