import { afterEach, describe, expect, it, vi } from 'vitest';
import { smsOutbox } from '../sandbox/smsOutbox';
import type { SmsMessage, SmsSender } from '../services/types';
import { createTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
afterEach(async () => {
  vi.restoreAllMocks();
  await server?.app.close();
});

const PHONE = '13912345678';

describe('app.services', () => {
  it('are the sandboxes under the default settings', async () => {
    server = await createTestServer();
    await server.app.ready();
    expect(server.settings.services).toEqual({
      sms: 'sandbox',
      alipay: 'sandbox',
      wxpay: 'sandbox',
      ocr: 'sandbox',
      face: 'sandbox',
      geocode: 'sandbox',
    });
    expect(server.app.services.sms).toBe(smsOutbox);
  });

  it('take an implementation handed to the server in place of the chosen one, and the routes use it', async () => {
    const sent: [string, SmsMessage][] = [];
    const recorder: SmsSender = { send: async (phone, message) => void sent.push([phone, message]) };
    server = await createTestServer({ services: { sms: recorder } });
    const print = vi.spyOn(process.stdout, 'write');

    expect((await server.post('/sms/send/code', { phone: PHONE })).json()).toMatchObject({ code: 200 });
    expect(sent).toEqual([[PHONE, { template: 'verificationCode', code: expect.stringMatching(/^\d{6}$/) }]]);
    expect(print).not.toHaveBeenCalled();
    // The code the gateway was handed is the one the server takes.
    expect((await server.post('/login/sms', { phone: PHONE, sms_code: sent[0]![1].code })).json()).toMatchObject({ code: 200 });
  });

  it('answer a gateway that fails with the customer’s refusal', async () => {
    const failing: SmsSender = { send: () => Promise.reject(new Error('gateway down')) };
    server = await createTestServer({ services: { sms: failing } });
    const { token } = await server.signIn(PHONE);
    for (const [path, record] of [
      ['/sms/send/code', { phone: '13912345679' }],
      ['/sms/send/code/internal', { phone: PHONE, type: 'ACCOUNT_CANCEL' }],
    ] as const) {
      expect((await server.post(path, record, token)).json()).toMatchObject({ code: 500, msg: '短信验证码发送失败，请稍后再试' });
    }
  });
});
