import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPublicKey } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { RechargeOrder, WechatPrepay } from '../../../src/common/types';
import { verifiesRequest } from '../../channels/alipay';
import { NOTIFY_PATHS } from '../../channels/notifyPaths';
import { readAppPayRequest } from '../../channels/wechatpay';
import { startServer, type RunningServer } from '../../main';
import { PAY_SANDBOX_PREFIX } from '../../sandbox/pay/paths';
import { drawSettings, type ServerSettings } from '../../settings';
import { appBody } from '../../testing/appRequest';
import { freePort, realChannelSettings } from '../../testing/payments';
import { SmsCapture } from '../../testing/smsCapture';
import { NO_PRESSURE_LIMITS } from '../../testing/testServer';

// The same server, started by `npm start`'s own code from a settings file, takes the customer's money through
// either choice of the channels: the sandboxes, or the real adapters pointed at the sandboxes' addresses.
const temp = mkdtempSync(join(tmpdir(), 'ovra-channels-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

type Choice = 'sandbox' | 'real';

/** The settings file's record: each real service's options beside its choice, as a store writes them. */
function fileRecord(settings: ServerSettings, choice: Choice, origin: string): object {
  const { serviceOptions: _inMemory, ...written } = settings;
  if (choice === 'sandbox') return written;
  const { services, serviceOptions } = realChannelSettings(settings, origin);
  return {
    ...written,
    services: { alipay: { use: services.alipay, ...serviceOptions.alipay }, wxpay: { use: services.wxpay, ...serviceOptions.wxpay } },
  };
}

async function started(choice: Choice, change: (record: object) => object = (record) => record) {
  const settings = drawSettings();
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const settingsFile = join(temp, `${choice}-${port}.json`);
  writeFileSync(settingsFile, JSON.stringify(change(fileRecord(settings, choice, origin))));
  const server = await startServer({
    host: '127.0.0.1',
    port,
    settingsFile,
    database: ':memory:',
    buildApp: false,
    pressureLimits: NO_PRESSURE_LIMITS,
  });
  return { server, settings, origin };
}

interface Reply<T> {
  code: number;
  data: T;
}

function client(origin: string, settings: ServerSettings) {
  let token = '';
  const post = async <T>(path: string, record: object): Promise<Reply<T>> => {
    const headers = { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) };
    const response = await fetch(`${origin}${path}`, { method: 'POST', headers, body: JSON.stringify(appBody(record, settings)) });
    return (await response.json()) as Reply<T>;
  };
  return {
    post,
    async signIn(phone: string) {
      const sms = new SmsCapture();
      sms.start();
      try {
        expect((await post('/sms/send/code', { phone })).code).toBe(200);
      } finally {
        sms.stop();
      }
      const code = /验证码是(\d{6})/.exec(sms.printed.find((line) => line.startsWith(`SMS ${phone} `)) ?? '')![1]!;
      token = (await post<{ access_token: string }>('/login/sms', { phone, sms_code: code })).data.access_token;
    },
  };
}

/** The customer's tap on the cashier's confirm button for those fields; true when the channel's notification was taken. */
async function payInCashier(origin: string, fields: Record<string, string>): Promise<boolean> {
  const confirmed = await fetch(`${origin}${PAY_SANDBOX_PREFIX}/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });
  return ((await confirmed.json()) as { accepted: boolean }).accepted;
}

/** The cashier fields the app passes for a recharge order, as the web platform builds its address. */
function cashierFields(order: RechargeOrder, wechatAppId: string): Record<string, string> {
  if ('alipay_data' in order) return { channel: 'alipay', order: order.alipay_data };
  const prepay: WechatPrepay = order;
  return {
    channel: 'wxpay',
    appid: wechatAppId,
    partnerid: prepay.partnerId,
    prepayid: prepay.prepayId,
    package: prepay.packageValue,
    noncestr: prepay.nonceStr,
    timestamp: prepay.timeStamp,
    sign: prepay.sign,
  };
}

let running: RunningServer | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

describe('the payment channels the settings choose', () => {
  it.each<Choice>(['sandbox', 'real'])('take a recharge through both channels with the %s choice, the code unchanged', async (choice) => {
    const { server, settings, origin } = await started(choice);
    running = server;
    const app = client(origin, settings);
    await app.signIn('13912345678');

    for (const [payMode, channel] of [
      [1, 'alipay'],
      [2, 'wechat'],
    ] as const) {
      const order = await app.post<RechargeOrder>('/pay/top_up', { total_amount: 12.5, pay_mode: payMode });
      expect(order.code).toBe(200);
      if ('alipay_data' in order.data) {
        const notifyUrl = new URLSearchParams(order.data.alipay_data).get('notify_url');
        expect(notifyUrl).toBe(choice === 'real' ? `${origin}${NOTIFY_PATHS.alipay}` : null);
      }
      const fields = cashierFields(order.data, settings.wechatAppId);
      expect(await (await fetch(`${origin}${PAY_SANDBOX_PREFIX}/cashier?${new URLSearchParams(fields).toString()}`)).text()).toContain(
        '￥12.50',
      );
      expect(await payInCashier(origin, fields)).toBe(true);
      expect((await app.post(`/pay/${channel}/query/result`, { outTradeNo: order.data.outTradeNo })).data).toEqual({ status: '1' });
    }
    expect((await app.post('/user/queryBalance', {})).data).toBe(25);
  });

  it('with the real WeChat Pay adapter, asks the platform at its address for every prepayment', async () => {
    const unreachable = `http://127.0.0.1:${await freePort()}`;
    const pointedAway = (record: object) => {
      const { services } = record as { services: { wxpay: Record<string, unknown> } };
      return { ...record, services: { ...services, wxpay: { ...services.wxpay, gateway: unreachable } } };
    };
    const { server, settings, origin } = await started('real', pointedAway);
    running = server;
    const app = client(origin, settings);
    await app.signIn('13912345679');
    expect((await app.post('/pay/top_up', { total_amount: 12.5, pay_mode: 2 })).code).toBe(500);
    expect((await app.post('/pay/top_up', { total_amount: 12.5, pay_mode: 1 })).code).toBe(200);
  });

  it("takes after a restart the payments asked before it: the sandbox's keys are kept in the settings file it wrote", async () => {
    const settingsFile = join(temp, 'restarted.json');
    const database = join(temp, 'restarted.db');
    const start = () =>
      startServer({ host: '127.0.0.1', port: 0, settingsFile, database, buildApp: false, pressureLimits: NO_PRESSURE_LIMITS });
    running = await start();
    const settings = JSON.parse(readFileSync(settingsFile, 'utf8')) as ServerSettings;
    const before = client(running.url, settings);
    await before.signIn('13912345670');
    const orders = [];
    for (const payMode of [1, 2])
      orders.push((await before.post<RechargeOrder>('/pay/top_up', { total_amount: 12.5, pay_mode: payMode })).data);
    // Signed with the store's key the file holds, which the next start reads.
    const storeKey = createPublicKey(settings.paySandboxStoreKey);
    const [alipay, wechat] = orders.map((order) => cashierFields(order, settings.wechatAppId));
    expect(verifiesRequest(Object.fromEntries(new URLSearchParams(alipay!.order)), storeKey)).toBe(true);
    expect(readAppPayRequest(wechat!, storeKey)).toBeDefined();
    await running.close();

    running = await start();
    for (const order of orders) expect(await payInCashier(running.url, cashierFields(order, settings.wechatAppId))).toBe(true);
  });
});
