import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pathOf, type RouteName } from '../../common/router/routes';
import type { SignInReply } from '../../common/types';
import { profileOf } from '../../testing/records';
import { StorageKeys } from '../../common/store/keys';
import { createTestContext } from '../../testing/testContext';
import { OneTapError, type HttpRequest, type HttpResponse } from '../../platform/types';
import LoginScreen from './Login';

const session: SignInReply = { ...profileOf({ id: 9, phone: '13900001111' }), user_id: 9, token_type: 'Bearer', access_token: 'tok-9' };

function server(request: HttpRequest): HttpResponse {
  const data = request.url.endsWith('/sms/send/code') ? { code: 200 } : { code: 200, data: session };
  return { statusCode: 200, headers: {}, data };
}

/** The login screen opened above `below` (route names), as a screen needing a session would. */
async function openLogin(options: { phoneFlag?: boolean; oneTap?: boolean; token?: string; below?: RouteName[] } = {}) {
  const test = createTestContext({ token: options.token, screens: { [pathOf('login')]: LoginScreen } });
  const { ctx, platform } = test;
  platform.http.handle(server);
  platform.oneTap.available(options.oneTap ?? false);
  if (options.phoneFlag !== undefined) platform.storage.set(StorageKeys.phoneFlag, options.phoneFlag);
  for (const name of options.below ?? []) await ctx.nav.push(name);
  await ctx.nav.push('login');
  await ctx.nav.idle();
  const screen = ctx.nav.top!.model as LoginScreen;
  const sent = (path: string) => platform.http.requests.filter((r) => r.url === ctx.settings.apiUrl + path);
  const toasts = () => platform.toast.shown.map((t) => t.title);
  const topName = () => ctx.nav.top?.route.name;
  return { ...test, screen, sent, toasts, topName };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('login screen: one-tap availability', () => {
  it.each([
    { oneTap: true, shown: true },
    { oneTap: false, shown: false },
  ])('with the pre-login check succeeding: $oneTap, the row is shown: $shown', async ({ oneTap, shown }) => {
    const { screen } = await openLogin({ oneTap });
    expect(screen.state.isNeedOther).toBe(shown);
  });

  it('checks again each time the screen is shown', async () => {
    const { screen, ctx, platform } = await openLogin({ oneTap: false });
    await ctx.nav.push('ImagePage', { pageTypes: '7' });
    platform.oneTap.available(true);
    await ctx.nav.back();
    await vi.waitFor(() => expect(screen.state.isNeedOther).toBe(true));
  });

  it.each([
    { phoneFlag: true, starts: 1 },
    { phoneFlag: false, starts: 0 },
    { phoneFlag: undefined, starts: 0 },
  ])('stored phoneFlag $phoneFlag starts the one-tap page $starts time(s) on opening', async ({ phoneFlag, starts }) => {
    const { screen, platform } = await openLogin({ phoneFlag, oneTap: true });
    expect(screen.state.useAutoLoginFlag).toBe(phoneFlag === true);
    expect(platform.oneTap.logins).toHaveLength(starts);
  });
});

describe('login screen: one-tap sign-in', () => {
  it('proves the number with the one-tap result, stores the session and goes back', async () => {
    const { screen, platform, sent, toasts, topName } = await openLogin({ oneTap: true, below: ['ImagePage'] });
    platform.oneTap.nextLogin({ access_token: 'ot-access', openid: 'ot-open' });
    platform.oneTap.phoneNumber = '13900001111';

    await screen.oneTapLogin();

    expect(platform.oneTap.logins[0]).toMatchObject({
      authButton: { title: '本机号码一键登录', textColor: '#ffffff', normalColor: '#000000' },
      otherLoginButton: { visible: true, title: '使用其他手机号登录' },
      privacyTerms: { defaultCheckBoxState: false, privacyItems: [{ url: 'http://static.test/privacy.html', title: '用户隐私协议' }] },
    });
    expect(sent('/login/phone')).toHaveLength(1);
    expect(sent('/login/phone')[0]!.body).toMatchObject({ phone: '13900001111', access_token: 'ot-access', openid: 'ot-open' });
    expect(platform.storage.get(StorageKeys.userId)).toBe(9);
    expect(platform.storage.get(StorageKeys.ACCESS_TOKEN)).toBe('Bearer tok-9');
    expect(platform.storage.get(StorageKeys.userInfo)).toEqual(session);
    expect(toasts()).toEqual(['登录成功']);
    expect(platform.oneTap.closed).toBeGreaterThanOrEqual(1);
    expect(topName()).toBe('ImagePage');
  });

  it.each(['30002', '30003'])('failure %s closes the page, shows nothing and stays on the form', async (code) => {
    const { screen, platform, sent, toasts, topName } = await openLogin({ oneTap: true });
    platform.oneTap.nextLogin(new OneTapError(code));

    await screen.oneTapLogin();

    expect(platform.oneTap.closed).toBe(1);
    expect(toasts()).toEqual([]);
    expect(sent('/login/phone')).toHaveLength(0);
    expect(platform.storage.get(StorageKeys.ACCESS_TOKEN)).toBeUndefined();
    expect(topName()).toBe('login');

    // The SMS form is still there to use.
    screen.code.state.phoneVal = '13900001111';
    await screen.code.sendCode();
    expect(toasts()).toEqual(['短信验证码发送成功']);
  });
});

describe('login screen: SMS sign-in and leaving', () => {
  async function fillForm(screen: LoginScreen) {
    screen.code.state.phoneVal = '13900001111';
    await screen.code.sendCode();
    screen.code.state.codeVal = '246810';
    screen.agreement.agree.state.isChecked = true;
  }

  it('signs in with the ticked agreement and goes back exactly one screen, even when tapped twice', async () => {
    const { screen, platform, sent, topName } = await openLogin({ below: ['ImagePage'] });
    await fillForm(screen);

    await Promise.all([screen.login(), screen.login()]);

    expect(sent('/login/sms')).toHaveLength(1);
    expect(sent('/login/sms')[0]!.body).toMatchObject({ phone: '13900001111', sms_code: '246810' });
    expect(platform.storage.get(StorageKeys.ACCESS_TOKEN)).toBe('Bearer tok-9');
    expect(topName()).toBe('ImagePage');
  });

  it('lets the customer try again after a refused sign-in', async () => {
    const { screen, platform, sent, toasts, topName } = await openLogin();
    await fillForm(screen);
    platform.http.handle(() => ({ statusCode: 200, headers: {}, data: { code: 500, message: '验证码错误或已失效' } }));
    await screen.login();
    expect(toasts().at(-1)).toBe('验证码错误或已失效');

    platform.http.handle(server);
    await screen.login();
    expect(sent('/login/sms')).toHaveLength(2);
    expect(topName()).toBe('OvraIndex');
  });

  it('the close button goes back, keeps an earlier session and stops the code countdown', async () => {
    const { screen, platform, topName } = await openLogin({ token: 'Bearer earlier', below: ['ImagePage'] });
    screen.code.state.phoneVal = '13900001111';
    await screen.code.sendCode();

    await screen.close();

    expect(topName()).toBe('ImagePage');
    expect(platform.storage.get(StorageKeys.ACCESS_TOKEN)).toBe('Bearer earlier');
    expect(vi.getTimerCount()).toBe(0);
  });
});
