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

async function openChangePhone(answer: Handler = bound, signedIn = true) {
  const test = createTestContext({ token: signedIn ? 'Bearer t' : undefined, screens: { [PATH]: ChangePhoneScreen } });
  const { ctx, platform } = test;
  if (signedIn) {
    platform.storage.set('userId', 7);
    platform.storage.set('userInfo', PROFILE);
  }
  platform.http.handle(answer);
  await ctx.nav.push('changePhone');
  const screen = ctx.nav.state.stack.find((page) => page.route.name === 'changePhone')!.model as ChangePhoneScreen;
  const requestsTo = (path: string) => platform.http.requests.filter((r) => r.url.endsWith(path)).map((r) => r.body);
  const toasts = () => platform.toast.shown.map((t) => t.title);
  return { ...test, screen, requestsTo, toasts };
}

/** The account's number proven: the screen asks for the new one. */
async function atNewNumber(answer: Handler = bound) {
  const opened = await openChangePhone(answer);
  opened.screen.currentForm.state.codeVal = '111111';
  await opened.screen.proveCurrent();
  expect(opened.screen.state.step).toBe('new');
  opened.platform.toast.shown.length = 0;
  return opened;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('phone change: the account’s own number first', () => {
  it('sends a visitor to the sign-in', async () => {
    const { ctx } = await openChangePhone(bound, false);
    await ctx.nav.idle();
    expect(ctx.nav.top?.route.name).toBe('login');
  });

  it('sends a code of its own kind to the account’s number and moves on once the server accepts it', async () => {
    const { screen, requestsTo } = await openChangePhone();
    expect([screen.title, screen.hiddenCurrent, screen.state.currentSent]).toEqual(['验证当前手机号', '138****5678', false]);
    await screen.currentForm.sendCode();
    expect(requestsTo('/sms/send/code/internal')).toEqual([expect.objectContaining({ phone: PROFILE.phone, type: 'PHONE_CHANGE' })]);
    expect(screen.state.currentSent).toBe(true);

    screen.currentForm.state.codeVal = '111111';
    await screen.proveCurrent();
    expect(requestsTo('/sms/send/code/verify')).toEqual([
      expect.objectContaining({ phone: PROFILE.phone, code: '111111', type: 'PHONE_CHANGE' }),
    ]);
    expect([screen.state.step, screen.title]).toEqual(['new', '绑定新手机号']);
    // the countdown of the first code ends with its step
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    { code: '', answer: bound, toast: '请输入验证码', checks: 0 },
    { code: '111111', answer: () => httpReply({ code: 500, msg: '验证码错误' }), toast: '验证码错误', checks: 1 },
  ])('stays with the account’s number on "$toast"', async ({ code, answer, toast, checks }) => {
    const { screen, requestsTo, toasts } = await openChangePhone(answer);
    screen.currentForm.state.codeVal = code;
    await screen.proveCurrent();
    expect([screen.state.step, toasts(), requestsTo('/sms/send/code/verify').length]).toEqual(['current', [toast], checks]);
  });
});

describe('phone change: the new number', () => {
  it.each([
    ['', '', '请输入新的手机号'],
    ['', '123456', '请输入新的手机号'],
    ['1390000111', '654321', '请输入正确的手机号码'],
    ['13900001111', '', '请输入验证码'],
    ['13900001111', '65432', '验证码错误'],
  ])('phone %j and code %j: "%s" and nothing sent', async (phone, code, message) => {
    const { ctx, screen, requestsTo, toasts } = await atNewNumber();
    Object.assign(screen.form.state, { phoneVal: phone, codeVal: code });
    await screen.bind();
    expect(toasts()).toEqual([message]);
    expect(requestsTo('/user/update/phone')).toEqual([]);
    expect(ctx.nav.top?.route.name).toBe('changePhone');
  });

  it('asks the new number’s code of the phone change, and binds the number it went to, not one typed afterwards', async () => {
    const { screen, requestsTo } = await atNewNumber();
    expect(screen.state.sentTo).toBe('');
    screen.form.state.phoneVal = '13900001111';
    await screen.form.sendCode();
    expect(requestsTo('/user/update/phone/code')).toEqual([expect.objectContaining({ phone: '13900001111' })]);
    expect(requestsTo('/sms/send/code')).toEqual([]);
    Object.assign(screen.form.state, { phoneVal: '13722223333', codeVal: '654321' });
    expect(phoneTail(screen.state.sentTo)).toBe('1111');
    await screen.bind();
    expect(requestsTo('/user/update/phone')).toMatchObject([{ phone: '13900001111' }]);
  });

  it('binds the new number with its code, stores the profile and goes back', async () => {
    const { ctx, screen, platform, requestsTo, toasts } = await atNewNumber();
    Object.assign(screen.form.state, { phoneVal: '13900001111', codeVal: '654321' });
    await Promise.all([screen.bind(), screen.bind()]);
    expect(requestsTo('/user/update/phone')).toMatchObject([{ id: 7, phone: '13900001111', sms_code: '654321' }]);
    expect(platform.storage.get('userInfo')).toEqual({ ...PROFILE, phone: '13900001111' });
    expect(toasts()).toEqual(['手机号绑定成功']);
    await ctx.nav.idle();
    expect(ctx.nav.top?.route.name).toBe('OvraIndex');
  });

  it.each([
    {
      when: 'the server refuses it',
      answer: () => httpReply({ code: 500, msg: '该手机号无法绑定，请更换其他手机号' }),
      toast: '该手机号无法绑定，请更换其他手机号',
    },
    {
      when: 'the server refuses the field',
      answer: () => httpReply({ code: 400, status: 400, message: '手机号格式不正确' }, 400),
      toast: '手机号格式不正确',
    },
    {
      when: 'the connection is lost',
      answer: (): HttpResponse => {
        throw new NetworkError('offline');
      },
      toast: '网络连接失败，请检查网络',
    },
  ])('when $when: "$toast" once, the screen, what was typed and the profile as they were', async ({ answer, toast }) => {
    let failing = false;
    const { ctx, screen, platform, toasts } = await atNewNumber((r) => (failing ? answer() : bound(r)));
    failing = true;
    Object.assign(screen.form.state, { phoneVal: '13900001111', codeVal: '654321' });
    await screen.bind();
    expect(toasts()).toEqual([toast]);
    expect(screen.form.state).toMatchObject({ phoneVal: '13900001111', codeVal: '654321' });
    expect(platform.loading.visible).toBe(false);
    expect(platform.storage.get('userInfo')).toEqual(PROFILE);
    expect(ctx.nav.top?.route.name).toBe('changePhone');
  });

  it('closing the screen stops the resend countdown', async () => {
    const { ctx, screen } = await atNewNumber();
    screen.form.state.phoneVal = '13900001111';
    await screen.form.sendCode();
    expect(vi.getTimerCount()).toBe(1);
    await ctx.nav.back();
    expect(vi.getTimerCount()).toBe(0);
  });
});
