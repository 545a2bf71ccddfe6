import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../testing/testContext';
import { httpReply } from '../../platform/memory';
import { NetworkError, type HttpRequest, type HttpResponse } from '../../platform/types';
import ChangePhoneScreen, { phoneTail } from './ChangePhone';
import { pathOf } from '../../common/router/routes';

const PATH = pathOf('changePhone');
const PROFILE = { id: 7, phone: '13812345678' };

type Handler = (request: HttpRequest) => HttpResponse;
const bound: Handler = (r) =>
  r.url.endsWith('/user/update/phone') ? httpReply({ code: 200, data: { ...PROFILE, phone: '13900001111' } }) : httpReply({ code: 200 });

async function openChangePhone(answer: Handler = bound) {
  const test = createTestContext({ token: 'Bearer t', screens: { [PATH]: ChangePhoneScreen } });
  const { ctx, platform } = test;
  platform.storage.set('userId', 7);
  platform.storage.set('userInfo', PROFILE);
  platform.http.handle(answer);
  await ctx.nav.push('changePhone');
  const screen = ctx.nav.top!.model as ChangePhoneScreen;
  const bindRequests = () => platform.http.requests.filter((r) => r.url.endsWith('/user/update/phone'));
  const toasts = () => platform.toast.shown.map((t) => t.title);
  return { ...test, screen, bindRequests, toasts };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('phone change', () => {
  it.each([
    ['', '', '请输入新的手机号'],
    ['', '123456', '请输入新的手机号'],
    ['1390000111', '654321', '请输入正确的手机号码'],
    ['13900001111', '', '请输入验证码'],
    ['13900001111', '65432', '验证码错误'],
  ])('phone %j and code %j: "%s" and nothing sent', async (phone, code, message) => {
    const { ctx, screen, bindRequests, toasts } = await openChangePhone();
    Object.assign(screen.form.state, { phoneVal: phone, codeVal: code });
    await screen.bind();
    expect(toasts()).toEqual([message]);
    expect(bindRequests()).toEqual([]);
    expect(ctx.nav.top?.route.name).toBe('changePhone');
  });

  it('the hint names the number the code went to, and that number is bound, not one typed afterwards', async () => {
    const { screen, bindRequests } = await openChangePhone();
    expect(screen.state.sentTo).toBe('');
    screen.form.state.phoneVal = '13900001111';
    await screen.form.sendCode();
    Object.assign(screen.form.state, { phoneVal: '13722223333', codeVal: '654321' });
    expect(phoneTail(screen.state.sentTo)).toBe('1111');
    await screen.bind();
    expect(bindRequests().map((r) => r.body)).toMatchObject([{ phone: '13900001111' }]);
  });

  it('binds the new number with its code, stores the profile and goes back', async () => {
    const { ctx, screen, platform, bindRequests, toasts } = await openChangePhone();
    Object.assign(screen.form.state, { phoneVal: '13900001111', codeVal: '654321' });
    await screen.bind();
    expect(bindRequests().map((r) => r.body)).toMatchObject([{ id: 7, phone: '13900001111', sms_code: '654321' }]);
    expect(platform.storage.get('userInfo')).toEqual({ ...PROFILE, phone: '13900001111' });
    expect(toasts()).toEqual(['手机号绑定成功']);
    await ctx.nav.idle();
    expect(ctx.nav.top?.route.name).toBe('OvraIndex');
  });

  it.each([
    { when: 'the server refuses it', answer: () => httpReply({ code: 500, msg: '该手机号已被其他账号绑定' }), toast: '该手机号已被其他账号绑定' },
    { when: 'the server refuses the field', answer: () => httpReply({ code: 400, status: 400, message: '手机号格式不正确' }, 400), toast: '手机号格式不正确' },
    { when: 'the connection is lost', answer: (): HttpResponse => { throw new NetworkError('offline'); }, toast: '网络连接失败，请检查网络' },
  ])('when $when: "$toast" once, the screen, what was typed and the profile as they were', async ({ answer, toast }) => {
    const { ctx, screen, platform, toasts } = await openChangePhone(answer);
    Object.assign(screen.form.state, { phoneVal: '13900001111', codeVal: '654321' });
    await screen.bind();
    expect(toasts()).toEqual([toast]);
    expect(screen.form.state).toMatchObject({ phoneVal: '13900001111', codeVal: '654321' });
    expect(platform.loading.visible).toBe(false);
    expect(platform.storage.get('userInfo')).toEqual(PROFILE);
    expect(ctx.nav.top?.route.name).toBe('changePhone');
  });

  it('closing the screen stops the resend countdown', async () => {
    const { ctx, screen } = await openChangePhone();
    screen.form.state.phoneVal = '13900001111';
    await screen.form.sendCode();
    expect(vi.getTimerCount()).toBe(1);
    await ctx.nav.back();
    expect(vi.getTimerCount()).toBe(0);
  });
});
