import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../testing/testContext';
import type { SignInReply } from '../../common/types';
import { profileOf } from '../../testing/records';
import type { Settings } from '../../common/types';
import { StorageKeys } from '../../common/store/keys';
import type { HttpRequest, HttpResponse, PlatformName } from '../../platform/types';
import { OvraLoginModel } from './OvraLogin';

const session: SignInReply = { ...profileOf({ id: 7, phone: '13812345678' }), user_id: 7, token_type: 'Bearer', access_token: 'tok-7' };

function server(request: HttpRequest): HttpResponse {
  const data = request.url.endsWith('/sms/send/code') ? { code: 200 } : { code: 200, data: session };
  return { statusCode: 200, headers: {}, data };
}

function setUp(props: { hasAgree?: boolean } = {}, settings: Partial<Settings> = {}) {
  const { ctx, platform } = createTestContext({ settings });
  platform.http.handle(server);
  const logins: SignInReply[] = [];
  const panel = new OvraLoginModel(ctx, { hasAgree: props.hasAgree ?? false, onLogin: (reply) => logins.push(reply) });
  const toasts = () => platform.toast.shown.map((t) => t.title);
  const sent = (path: string) => platform.http.requests.filter((r) => r.url === ctx.settings.apiUrl + path);
  return { ctx, platform, panel, logins, toasts, sent };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('OvraLoginModel', () => {
  it.each([
    { hasAgree: false, ticked: false, signsIn: false },
    { hasAgree: false, ticked: true, signsIn: true },
    { hasAgree: true, ticked: false, signsIn: true },
  ])('with hasAgree $hasAgree and the box ticked $ticked, signs in: $signsIn', async ({ hasAgree, ticked, signsIn }) => {
    const { panel, platform, logins, toasts, sent } = setUp({ hasAgree });
    panel.code.state.phoneVal = '13812345678';
    await panel.code.sendCode();
    panel.code.state.codeVal = '654321';
    panel.agreement.agree.state.isChecked = ticked;

    await panel.login();

    if (signsIn) {
      expect(sent('/login/sms')[0]!.body).toMatchObject({ phone: '13812345678', sms_code: '654321' });
      expect(platform.storage.get(StorageKeys.ACCESS_TOKEN)).toBe('Bearer tok-7');
      expect(logins).toEqual([session]);
      expect(toasts().at(-1)).toBe('登录成功');
    } else {
      expect(sent('/login/sms')).toHaveLength(0);
      expect(logins).toEqual([]);
      expect(toasts().at(-1)).toBe('请先阅读并同意协议');
    }
  });

  it('one-tap: shows its toast and stops when the device cannot do it', async () => {
    const { panel, platform, logins, toasts } = setUp();
    await panel.oneTapLogin();
    expect(toasts()).toEqual(['一键登录']);
    expect(platform.oneTap.logins).toHaveLength(0);
    expect(logins).toEqual([]);
  });

  it('one-tap: signs in with the number the device hands over', async () => {
    const { panel, platform, logins, sent } = setUp();
    platform.oneTap.available(true);
    platform.oneTap.nextLogin({ access_token: 'a', openid: 'o' });
    await panel.oneTapLogin();
    expect(platform.oneTap.logins[0]).toMatchObject({
      otherLoginButton: { visible: true, title: '使用其他手机号登录', textColor: '#656565' },
    });
    expect(sent('/login/phone')[0]!.body).toMatchObject({ phone: platform.oneTap.phoneNumber });
    expect(platform.storage.get(StorageKeys.userInfo)).toEqual(session);
    expect(logins).toEqual([session]);
  });

  describe('Alipay', () => {
    const page =
      'https://openauth.alipay.com/oauth2/publicAppAuthorize.htm?app_id=alipay-test-app&scope=auth_userinfo' +
      '&redirect_uri=' +
      encodeURIComponent('http://static.test/alipay-return');

    const startApp = `platformapi/startapp?appId=20000067&url=${encodeURIComponent(page)}`;

    it.each<[PlatformName, string]>([
      ['android', `intent://${startApp}#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;end`],
      ['ios', `alipay://${startApp}`],
    ])('on %s opens the Alipay app at %s', async (os, address) => {
      const { panel, platform, toasts } = setUp();
      platform.system.info = { ...platform.system.info, platform: os };
      await panel.alipayLogin();
      expect(toasts()).toEqual(['支付宝登录']);
      expect(platform.urlOpener.opened).toEqual([address]);
      expect(platform.modal.shown).toHaveLength(0);
    });

    it.each([
      [true, 2],
      [false, 1],
    ])('without the Alipay app asks to use the browser; confirmed %s → %i addresses opened', async (confirm, opened) => {
      const { panel, platform } = setUp();
      platform.urlOpener.answer(false);
      platform.modal.next(confirm);
      await panel.alipayLogin();
      expect(platform.modal.shown.map((m) => m.content)).toEqual(['本机未检测到对应客户端，是否打开浏览器访问页面？']);
      expect(platform.urlOpener.opened).toHaveLength(opened);
      if (confirm) expect(platform.urlOpener.opened[1]).toBe(page);
    });

    it('says so when the deployment has no Alipay application', async () => {
      const { panel, platform, toasts } = setUp({}, { alipayAppId: '' });
      await panel.alipayLogin();
      expect(toasts()).toEqual(['支付宝登录', '支付宝登录暂未开通']);
      expect(platform.urlOpener.opened).toEqual([]);
    });
  });
});
