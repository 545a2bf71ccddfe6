import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../testing/testContext';
import { NetworkError, type HttpResponse } from '../../platform/types';
import { OvraCodeModel, type CodeSentEvent } from './OvraCode';

const reply = (data: unknown, statusCode = 200): HttpResponse => ({ statusCode, headers: {}, data });

function setUp(answer: () => HttpResponse = () => reply({ code: 200, msg: '发送成功' })) {
  const { ctx, platform } = createTestContext();
  platform.http.handle(answer);
  const sent: CodeSentEvent[] = [];
  const form = new OvraCodeModel(ctx, { isShowPhone: true, isShowCode: true, onSend: (event) => sent.push(event) });
  const codeRequests = () => platform.http.requests.filter((r) => r.url.endsWith('/sms/send/code'));
  const toasts = () => platform.toast.shown.map((t) => t.title);
  return { form, platform, sent, codeRequests, toasts };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('OvraCodeModel', () => {
  it.each(['', '1381234567', '138123456789', '10812345678', '11812345678', '12812345678', '1381234567a', ' 13812345678'])(
    'refuses to send to %j',
    async (phone) => {
      const { form, codeRequests, toasts, sent } = setUp();
      form.state.phoneVal = phone;
      await form.sendCode();
      expect(toasts()).toEqual(['请输入正确的手机号码']);
      expect(codeRequests()).toHaveLength(0);
      expect(sent).toEqual([]);
    },
  );

  it('sends the code and gives the button back exactly 61 s later', async () => {
    const { form, platform, sent, codeRequests, toasts } = setUp();
    form.state.phoneVal = '13812345678';
    expect(form.sendLabel).toBe('获取验证码');

    await form.sendCode();
    expect(codeRequests()).toHaveLength(1);
    expect(codeRequests()[0]!.body).toMatchObject({ phone: '13812345678' });
    expect(platform.loading.shown).toEqual(['正在发送验证码...']);
    expect(platform.loading.visible).toBe(false);
    expect(toasts()).toEqual(['短信验证码发送成功']);
    expect(sent).toEqual([{ phone: '13812345678' }]);
    expect(form.state.isSendCode).toBe(1);
    expect(form.state.canClick).toBe(false);
    expect(form.sendLabel).toBe('60s');

    // A tap while the countdown runs does nothing, and what was typed stays.
    form.state.codeVal = '123';
    await form.sendCode();
    expect(codeRequests()).toHaveLength(1);
    expect(form.state.codeVal).toBe('123');

    await vi.advanceTimersByTimeAsync(1000);
    expect(form.sendLabel).toBe('59s');
    await vi.advanceTimersByTimeAsync(59000);
    expect(form.sendLabel).toBe('0s');
    expect(form.state.isSendCode).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(form.sendLabel).toBe('0s');
    await vi.advanceTimersByTimeAsync(1);
    expect(form.sendLabel).toBe('获取验证码');
    expect(form.state.isSendCode).toBe(0);
    expect(form.state.canClick).toBe(true);
    expect(vi.getTimerCount()).toBe(0);

    await form.sendCode();
    expect(codeRequests()).toHaveLength(2);
    expect(form.sendLabel).toBe('60s');
  });

  it.each([
    ['the server message', () => reply({ code: 500, message: '发送过于频繁，请稍后再试' }), '发送过于频繁，请稍后再试'],
    ['a refusal without message', () => reply({ code: 500 }), '短信验证码发送失败'],
    ['no network', () => { throw new NetworkError('offline'); }, '短信验证码发送失败'],
  ])('a failed send toasts %s and leaves the button tappable', async (_, answer, message) => {
    const { form, platform, sent, codeRequests, toasts } = setUp(answer);
    form.state.phoneVal = '13812345678';
    await form.sendCode();
    expect(platform.loading.visible).toBe(false);
    expect(toasts()).toEqual([message]);
    expect(sent).toEqual([]);
    expect(form.state.isSendCode).toBe(0);
    expect(form.sendLabel).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);

    platform.http.handle(() => reply({ code: 200 }));
    await form.sendCode();
    expect(codeRequests()).toHaveLength(2);
    expect(form.state.isSendCode).toBe(1);
  });

  it('stops the countdown when disposed and leaves the button usable', async () => {
    const { form } = setUp();
    form.state.phoneVal = '13812345678';
    await form.sendCode();
    await vi.advanceTimersByTimeAsync(5000);
    form.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(form.state.isSendCode).toBe(0);
    expect(form.sendLabel).toBe('获取验证码');
    expect(form.state.canClick).toBe(true);
  });
});
