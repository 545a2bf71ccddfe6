import { describe, expect, it } from 'vitest';
import { profileOf } from '../testing/records';
import { createTestContext } from '../testing/testContext';
import type { MemoryPlatform } from '../platform/memory';
import { NetworkError, OneTapError, type HttpRequest, type HttpResponse } from '../platform/types';
import { finishSignIn, oneTapSignIn, smsSignIn, type SmsSignInForm } from './signIn';
import type { SignInReply } from './types';
import { StorageKeys } from './store/keys';

const session: SignInReply = {
  ...profileOf({ id: 42, phone: '13812345678', nickName: '小王' }),
  user_id: 42,
  token_type: 'Bearer',
  access_token: 'tok-123',
};

const reply = (data: unknown): HttpResponse => ({ statusCode: 200, headers: {}, data });

function setUp(answer: (request: HttpRequest) => HttpResponse = () => reply({ code: 200, data: session })) {
  const { ctx, platform } = createTestContext();
  platform.http.handle(answer);
  const sent = (path: string) => platform.http.requests.filter((r) => r.url === ctx.settings.apiUrl + path);
  const toasts = () => platform.toast.shown.map((t) => t.title);
  return { ctx, platform, sent, toasts };
}

const filled: SmsSignInForm = { phoneVal: '13812345678', codeVal: '123456', isSendCode: 1 };

describe('smsSignIn', () => {
  it.each([
    { when: 'the agreement is unticked, even with every field filled', form: filled, agreed: false, toast: '请先阅读并同意协议' },
    { when: 'the phone is empty', form: { ...filled, phoneVal: '' }, agreed: true, toast: '请先输入手机号码' },
    { when: 'no code was sent (or its countdown ended)', form: { ...filled, isSendCode: 0 }, agreed: true, toast: '请先发送短信验证码' },
    { when: 'the code is empty', form: { ...filled, codeVal: '' }, agreed: true, toast: '请先输入短信验证码' },
    { when: 'the code is too short', form: { ...filled, codeVal: '12345' }, agreed: true, toast: undefined },
    { when: 'the code is too long', form: { ...filled, codeVal: '1234567' }, agreed: true, toast: undefined },
    {
      when: 'the agreement is unticked and every field is empty',
      form: { phoneVal: '', codeVal: '', isSendCode: 0 },
      agreed: false,
      toast: '请先阅读并同意协议',
    },
  ])('stops with no request when $when', async ({ form, agreed, toast }) => {
    const { ctx, platform, toasts } = setUp();
    expect(await smsSignIn(ctx, form, agreed)).toBeNull();
    expect(toasts()).toEqual(toast ? [toast] : []);
    expect(platform.http.requests).toHaveLength(0);
    expect(platform.storage.get(StorageKeys.ACCESS_TOKEN)).toBeUndefined();
  });

  it('sends the phone and the code and hands back the session record', async () => {
    const { ctx, platform, sent } = setUp();
    expect(await smsSignIn(ctx, filled, true)).toEqual(session);
    expect(sent('/login/sms')).toHaveLength(1);
    expect(sent('/login/sms')[0]!.body).toMatchObject({ phone: '13812345678', sms_code: '123456' });
    expect(platform.loading.shown).toEqual(['加载中']);
    expect(platform.loading.visible).toBe(false);
  });

  it.each([
    [{ code: 500, message: '验证码已过期' }, '验证码已过期'],
    [{ code: 500 }, '验证码错误'],
    // told once by the client: a lost connection is no wrong code
    [new NetworkError('offline'), '网络连接失败，请检查网络'],
  ])('shows the refusal %j as %j and stores nothing', async (body, toast) => {
    const { ctx, platform, toasts } = setUp(() => {
      if (body instanceof NetworkError) throw body;
      return reply(body);
    });
    expect(await smsSignIn(ctx, filled, true)).toBeNull();
    expect(toasts()).toEqual([toast]);
    expect(platform.loading.visible).toBe(false);
    expect(platform.storage.get(StorageKeys.ACCESS_TOKEN)).toBeUndefined();
  });
});

describe('finishSignIn', () => {
  it('stores the user id, the token as type + space + token, and the whole record', () => {
    const { ctx, platform, toasts } = setUp();
    finishSignIn(ctx, session);
    expect(platform.storage.get(StorageKeys.userId)).toBe(42);
    expect(platform.storage.get(StorageKeys.ACCESS_TOKEN)).toBe('Bearer tok-123');
    expect(platform.storage.get(StorageKeys.userInfo)).toEqual(session);
    expect(toasts()).toEqual(['登录成功']);
  });
});

describe('oneTapSignIn', () => {
  const style = { title: 'test' };

  it('signs in with the number from the cloud function, closing the page before the server answers', async () => {
    let closedWhenAsked = -1;
    const { ctx, platform, sent } = setUp(() => {
      closedWhenAsked = platform.oneTap.closed;
      return reply({ code: 200, data: session });
    });
    platform.oneTap.available(true);
    platform.oneTap.nextLogin({ access_token: 'a-1', openid: 'o-1' });
    platform.oneTap.phoneNumber = '13900001111';

    expect(await oneTapSignIn(ctx, style)).toEqual(session);
    expect(platform.oneTap.logins).toEqual([style]);
    expect(platform.oneTap.phoneRequests).toEqual([{ access_token: 'a-1', openid: 'o-1' }]);
    expect(sent('/login/phone')[0]!.body).toMatchObject({ phone: '13900001111', access_token: 'a-1', openid: 'o-1' });
    expect(closedWhenAsked).toBe(1);
    expect(platform.oneTap.closed).toBe(1);
  });

  it.each([
    ['the customer chooses another number', (p: MemoryPlatform) => p.oneTap.nextLogin(new OneTapError('30002'))],
    ['the customer closes the page', (p: MemoryPlatform) => p.oneTap.nextLogin(new OneTapError('30003'))],
    [
      'the cloud function fails',
      (p: MemoryPlatform) => {
        p.oneTap.nextLogin({ access_token: 'a-1', openid: 'o-1' });
        p.oneTap.phoneNumber = new Error('getPhoneNumber failed');
      },
    ],
  ])('ends quietly with the page closed when %s', async (_, script) => {
    const { ctx, platform, toasts } = setUp();
    platform.oneTap.available(true);
    script(platform);
    expect(await oneTapSignIn(ctx, style)).toBeNull();
    expect(platform.oneTap.closed).toBe(1);
    expect(platform.http.requests).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });

  it('ends quietly when the server refuses the number', async () => {
    const { ctx, platform, toasts } = setUp(() => reply({ code: 500, msg: '账号已停用' }));
    platform.oneTap.available(true);
    platform.oneTap.nextLogin({ access_token: 'a-1', openid: 'o-1' });
    expect(await oneTapSignIn(ctx, style)).toBeNull();
    expect(platform.oneTap.closed).toBe(1);
    expect(toasts()).toEqual([]);
    expect(platform.storage.get(StorageKeys.ACCESS_TOKEN)).toBeUndefined();
  });
});

describe('a sign-in while the account waits for its removal', () => {
  const TICKET = 't'.repeat(43);
  const pending = reply({ code: 423, msg: '账号注销审核中', data: { ticket: TICKET } });

  function waitingAccount(withdrawn: HttpResponse = reply({ code: 200, data: session })) {
    const test = setUp((request) => (new URL(request.url).pathname === '/login/cancellation/withdraw' ? withdrawn : pending));
    test.platform.oneTap.available(true);
    test.platform.oneTap.nextLogin({ access_token: 'a-1', openid: 'o-1' });
    test.platform.oneTap.phoneNumber = '13812345678';
    return test;
  }

  const ways = [
    ['an SMS code', (ctx: ReturnType<typeof setUp>['ctx']) => smsSignIn(ctx, filled, true)],
    ['the one-tap sign-in', (ctx: ReturnType<typeof setUp>['ctx']) => oneTapSignIn(ctx, { title: 'test' })],
  ] as const;

  it.each(ways)('by %s offers to withdraw the cancellation and, taken, signs in', async (_way, signIn) => {
    const { ctx, platform, sent, toasts } = waitingAccount();
    expect(await signIn(ctx)).toEqual(session);
    expect(platform.modal.shown).toEqual([
      {
        title: '账号注销审核中',
        content: '您已申请注销此账号，门店审核后将删除账号信息。撤销注销后可继续使用此账号。',
        confirmText: '撤销注销',
        cancelText: '取消',
      },
    ]);
    expect(sent('/login/cancellation/withdraw').map((r) => r.body)).toEqual([expect.objectContaining({ ticket: TICKET })]);
    expect(toasts()).toEqual([]);
  });

  it.each(ways)('by %s stays signed out when the customer leaves the cancellation as it is', async (_way, signIn) => {
    const { ctx, platform, sent } = waitingAccount();
    platform.modal.next(false);
    expect(await signIn(ctx)).toBeNull();
    expect(sent('/login/cancellation/withdraw')).toEqual([]);
  });

  it("tells the server's words when the ticket is no longer good", async () => {
    const { ctx, toasts } = waitingAccount(reply({ code: 500, msg: '撤销注销已超时，请重新登录' }));
    expect(await smsSignIn(ctx, filled, true)).toBeNull();
    expect(toasts()).toEqual(['撤销注销已超时，请重新登录']);
  });
});
