import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../testing/testContext';
import { NetworkError, type HttpResponse } from '../../platform/types';
import { CAN_RESEND, CODE_SENT, OvraCodeModel, type CodeSentEvent } from './OvraCode';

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
    expect(form.state.announcement).toBe('');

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
    // The label counts every second; what a screen reader is told stays put until the button is back.
    const told = new Set<string>();
    for (let second = 2; second <= 60; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      told.add(form.state.announcement);
    }
    expect([...told]).toEqual([CODE_SENT]);
    expect(form.sendLabel).toBe('0s');
    expect(form.state.isSendCode).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(form.sendLabel).toBe('0s');
    await vi.advanceTimersByTimeAsync(1);
    expect(form.sendLabel).toBe('获取验证码');
    expect(form.state.announcement).toBe(CAN_RESEND);
    expect(form.state.isSendCode).toBe(0);
    expect(form.state.canClick).toBe(true);
    expect(vi.getTimerCount()).toBe(0);

    await form.sendCode();
    expect(codeRequests()).toHaveLength(2);
    expect(form.sendLabel).toBe('60s');
    expect(form.state.announcement).toBe(CODE_SENT);
  });

  it.each([
    ['the server message', () => reply({ code: 500, message: '发送过于频繁，请稍后再试' }), '发送过于频繁，请稍后再试'],
    ['a refusal without message', () => reply({ code: 500 }), '短信验证码发送失败'],
    // the client says it once; the form adds nothing
    [
      'no network',
      () => {
        throw new NetworkError('offline');
      },
      '网络连接失败，请检查网络',
    ],
    [
      'a refused number, as the client notices it',
      () => reply({ code: 400, status: 400, message: '手机号格式不正确' }, 400),
      '手机号格式不正确',
    ],
  ])('a failed send toasts %s and leaves the button tappable', async (_, answer, message) => {
    const { form, platform, sent, codeRequests, toasts } = setUp(answer);
    form.state.phoneVal = '13812345678';
    await form.sendCode();
    expect(platform.loading.visible).toBe(false);
    expect(toasts()).toEqual([message]);
    expect(sent).toEqual([]);
    expect(form.state.isSendCode).toBe(0);
    expect(form.state.announcement).toBe('');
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

  it.each([
    ['letters and full-width digits typed into the number', 'typePhone', '138abc1234５６78', '13812345678'],
    ['a pasted number with spaces', 'typePhone', '+86 138 1234 5678 9', '86138123456'],
    ['letters typed into the code', 'typeCode', '12a3b4', '1234'],
    ['a code longer than six digits', 'typeCode', '1234567', '123456'],
  ] as const)('keeps only digits of %s', (_, field, typed, kept) => {
    const { form } = setUp();
    expect(form[field](typed)).toBe(kept);
    expect(field === 'typePhone' ? form.state.phoneVal : form.state.codeVal).toBe(kept);
  });

  it.each([
    ['', '123456', '请输入新的手机号'],
    ['1381234567', '123456', '请输入正确的手机号码'],
    ['13812345678', '', '请输入验证码'],
    ['13812345678', '12345', '验证码错误'],
    ['13812345678', '123456', undefined],
  ])('checks number %j with code %j before sending: %s', (phone, code, message) => {
    const { form, toasts } = setUp();
    Object.assign(form.state, { phoneVal: phone, codeVal: code });
    expect(form.checkEntry('请输入新的手机号')).toBe(message === undefined);
    expect(toasts()).toEqual(message === undefined ? [] : [message]);
  });
});
