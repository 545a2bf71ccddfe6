import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pathOf } from '../../common/router/routes';
import { StorageKeys } from '../../common/store/keys';
import { httpReply } from '../../platform/memory';
import { profileOf } from '../../testing/records';
import { createTestContext } from '../../testing/testContext';
import ContractVerificationScreen, { maskedPhone } from './ContractVerification';

type Fields = Record<string, unknown>;

async function openVerify(answers: { send?: number; check?: number; checkWords?: string } = {}) {
  const test = createTestContext({ token: 'Bearer tok', screens: { [pathOf('verify')]: ContractVerificationScreen } });
  test.platform.storage.set(StorageKeys.userInfo, profileOf({ phone: '13812345678' }));
  test.platform.http.handle(({ url }) => {
    if (url.endsWith('/sms/send/code/internal')) return httpReply({ code: answers.send ?? 200 });
    if (url.endsWith('/sms/send/code/verify')) return httpReply({ code: answers.check ?? 200, msg: answers.checkWords ?? '' });
    return httpReply({ code: 404 });
  });
  await test.ctx.nav.switchTab(pathOf('OvraOrder'));
  await test.ctx.nav.open(`${pathOf('verify')}?orderId=41`);
  const verify = test.ctx.nav.top!.model as ContractVerificationScreen;
  const sent = (path: string) =>
    test.platform.http.requests
      .filter((r) => r.url.endsWith(path))
      .map((r) => {
        const { json: _json, signature: _signature, ...fields } = r.body as Fields;
        return fields;
      });
  const toasts = () => test.platform.toast.shown.map((t) => t.title);
  return { ...test, verify, sent, toasts };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('contract verification', () => {
  it('shows the phone masked and sends the code to the full number', async () => {
    const { verify, sent, toasts, platform } = await openVerify();
    expect(verify.state.phoneVal).toBe('138 **** 5678');
    await verify.sendCode();
    expect(sent('/sms/send/code/internal')).toEqual([{ phone: '13812345678', type: 'CONTRACT_VERIFY' }]);
    expect(platform.loading.shown).toEqual(['正在发送验证码...']);
    expect(toasts()).toEqual(['短信验证码发送成功']);
    expect(maskedPhone('')).toBe(' **** ');
  });

  it('sends nothing more while the waiting time runs, and a new code about 61 s later', async () => {
    const { verify, sent } = await openVerify();
    await verify.sendCode();
    expect(verify.state.content).toBe('60s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(verify.state.content).toBe('59s');
    await verify.sendCode();
    await vi.advanceTimersByTimeAsync(59_000);
    expect([verify.state.content, verify.state.isSendCode]).toEqual(['0s', 1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(verify.state).toMatchObject({ content: '获取验证码', isSendCode: 0, canClick: true });
    await verify.sendCode();
    expect(sent('/sms/send/code/internal')).toHaveLength(2);
  });

  it('lets the customer ask again at once when the code could not be sent', async () => {
    const { verify, toasts, platform } = await openVerify({ send: 500 });
    await verify.sendCode();
    expect(toasts()).toEqual(['短信验证码发送失败']);
    expect([verify.state.isSendCode, platform.loading.visible, vi.getTimerCount()]).toEqual([0, false, 0]);
  });

  it('sends nothing without a code', async () => {
    const { verify, sent, toasts } = await openVerify();
    await verify.verify();
    expect(toasts()).toEqual(['请输入短信验证码']);
    expect(sent('/sms/send/code/verify')).toEqual([]);
  });

  it('replaces itself by the contract screen once the code is right, so Back returns to the order list', async () => {
    const { verify, sent, ctx } = await openVerify();
    verify.typeCode('123456');
    await verify.verify();
    await ctx.nav.idle();
    expect(sent('/sms/send/code/verify')).toEqual([{ phone: '13812345678', code: '123456' }]);
    expect(verify.state.codeVal).toBe('');
    expect([ctx.nav.top!.route.name, ctx.nav.top!.query]).toEqual(['SignContract', { orderId: '41' }]);
    await ctx.nav.back();
    expect(ctx.nav.top!.route.name).toBe('OvraOrder');
  });

  it.each([
    ['验证码错误', '验证码错误'],
    ['验证码已失效，请重新获取', '验证码已失效，请重新获取'],
    ['', '验证码超时,请重新发送'],
  ])('keeps the typed code and stays when the code is refused with %j, telling %j', async (checkWords, told) => {
    const { verify, toasts, ctx } = await openVerify({ check: 500, checkWords });
    verify.typeCode('111111');
    await verify.verify();
    expect(toasts()).toEqual([told]);
    expect([verify.state.codeVal, ctx.nav.top!.model]).toEqual(['111111', verify]);
  });
});
