import { describe, expect, it } from 'vitest';
import type { OrderStatus } from '../../../src/common/types';
import { formatDateTime } from '../../clock';
import { CONTRACT_VERIFICATION_MS } from '../../repositories/contractVerifications';
import { identityNumberOf, orderMemberExample, priceExampleCar, verifiedCustomer } from '../../testing/orders';
import { SmsCapture } from '../../testing/smsCapture';
import { serverPerTest } from '../../testing/testServer';
import { LESSEE_UNKNOWN, NOT_AWAITING_SIGNATURE, NOT_VERIFIED_TO_SIGN } from '.';

const sms = new SmsCapture();
const server = serverPerTest({ seed: true, prepare: (opened) => priceExampleCar(opened, 20), sms });

const INTERNAL = '/sms/send/code/internal';
const VERIFY = '/sms/send/code/verify';
const CONTRACT = '/html/contract';
const SIGN = '/contract/fangxinqian/sign';

async function orderIn(token: string, userId: number, status: OrderStatus, startsIn?: number): Promise<number> {
  const id = await orderMemberExample(server, token, userId, startsIn);
  await server.db
    .updateTable('orders')
    .set({ status, paid_time: formatDateTime(server.clock.now()) })
    .where('id', '=', id)
    .execute();
  return id;
}

/** Sends a contract code to the phone and reads it from the SMS line. */
async function contractCode(phone: string, token: string): Promise<string> {
  expect((await server.post(INTERNAL, { phone, type: 'CONTRACT_VERIFY' }, token)).json()).toMatchObject({ code: 200 });
  const line = sms.printed.filter((l) => l.startsWith(`SMS ${phone} `)).pop();
  return /验证码是(\d{6})/.exec(line ?? '')![1]!;
}

const statusOf = async (id: number) =>
  await server.db.selectFrom('orders').select(['status', 'signed_time']).where('id', '=', id).executeTakeFirstOrThrow();

describe('contract codes', () => {
  it('accepts the right code once, for the phone it was sent to', async () => {
    const { user, token } = await verifiedCustomer(server);
    const code = await contractCode(user.phone, token);
    expect((await server.post(VERIFY, { phone: user.phone, code }, token)).json()).toEqual({ code: 200, msg: '操作成功' });
    expect((await server.post(VERIFY, { phone: user.phone, code }, token)).json()).toMatchObject({ code: 500 });
  });

  it('keeps contract and sign-in codes apart, each replacing only its own kind', async () => {
    const { user, token } = await verifiedCustomer(server);
    const contract = await contractCode(user.phone, token);
    const signIn = await sms.codeFor(server, user.phone);
    expect((await server.post(VERIFY, { phone: user.phone, code: signIn }, token)).json()).toMatchObject({ code: 500 });
    expect((await server.post(VERIFY, { phone: user.phone, code: contract }, token)).json()).toMatchObject({ code: 200 });
    expect((await server.post('/login/sms', { phone: user.phone, sms_code: contract })).json()).toMatchObject({ code: 500 });
    expect((await server.post('/login/sms', { phone: user.phone, sms_code: signIn })).json()).toMatchObject({ code: 200 });
  });

  it('sends with the sign-in rules: once a minute', async () => {
    const { user, token } = await verifiedCustomer(server);
    await contractCode(user.phone, token);
    expect((await server.post(INTERNAL, { phone: user.phone, type: 'CONTRACT_VERIFY' }, token)).json()).toMatchObject({
      msg: '发送过于频繁，请60秒后再试',
    });
  });

  it("sends and checks only the signed-in customer's own phone", async () => {
    const alice = await verifiedCustomer(server);
    const bob = await verifiedCustomer(server);
    expect((await server.post(INTERNAL, { phone: bob.user.phone, type: 'CONTRACT_VERIFY' }, alice.token)).statusCode).toBe(403);
    const code = await contractCode(bob.user.phone, bob.token);
    expect((await server.post(VERIFY, { phone: bob.user.phone, code }, alice.token)).statusCode).toBe(403);
    expect((await server.post(INTERNAL, { phone: alice.user.phone, type: 'CONTRACT_VERIFY' })).statusCode).toBe(401);
    expect(sms.printed.filter((l) => l.includes(bob.user.phone))).toHaveLength(1);
  });
});

describe('/contract/fangxinqian/sign', () => {
  async function verified() {
    const customer = await verifiedCustomer(server);
    const code = await contractCode(customer.user.phone, customer.token);
    expect((await server.post(VERIFY, { phone: customer.user.phone, code }, customer.token)).json()).toMatchObject({ code: 200 });
    return customer;
  }

  it('signs an order waiting for its signature: 待取车, with the time of signing', async () => {
    const { user, token } = await verified();
    const id = await orderIn(token, user.id, 4);
    server.clock.advance(60_000);
    expect((await server.post(SIGN, { orderId: String(id) }, token)).json()).toEqual({ code: 200, msg: '操作成功' });
    expect(await statusOf(id)).toEqual({ status: 13, signed_time: '2024-06-01 09:01:00' });
    expect((await server.post(SIGN, { orderId: id }, token)).json()).toMatchObject({ code: 500, msg: NOT_AWAITING_SIGNATURE });
  });

  it('signs one order with one proof, also when two are signed at once', async () => {
    const { user, token } = await verified();
    const [first, second] = [await orderIn(token, user.id, 4), await orderIn(token, user.id, 4, 96)];
    expect((await server.post(SIGN, { orderId: first }, token)).json()).toMatchObject({ code: 200 });
    expect((await server.post(SIGN, { orderId: second }, token)).json()).toMatchObject({ code: 500, msg: NOT_VERIFIED_TO_SIGN });

    server.clock.advance(60_000);
    const code = await contractCode(user.phone, token);
    expect((await server.post(VERIFY, { phone: user.phone, code }, token)).json()).toMatchObject({ code: 200 });
    const third = await orderIn(token, user.id, 4, 168);
    const replies = await Promise.all([second, third].map((orderId) => server.post(SIGN, { orderId }, token)));
    expect(replies.map((r) => r.json().code).sort()).toEqual([200, 500]);
    expect(new Set([(await statusOf(second)).status, (await statusOf(third)).status])).toEqual(new Set([4, 13]));
  });

  it("refuses to sign for an account whose card's holder staff never recorded, and keeps the proof for later", async () => {
    const { user, token } = await verified();
    const id = await orderIn(token, user.id, 4);
    await server.db.updateTable('users').set({ name: '', id_card: '' }).where('id', '=', user.id).execute();
    expect((await server.post(SIGN, { orderId: id }, token)).json()).toMatchObject({ code: 500, msg: LESSEE_UNKNOWN });
    await server.db
      .updateTable('users')
      .set({ name: '张三', id_card: identityNumberOf(user.phone) })
      .where('id', '=', user.id)
      .execute();
    expect((await server.post(SIGN, { orderId: id }, token)).json()).toMatchObject({ code: 200 });
  });

  it('refuses without a code verified in the last ten minutes', async () => {
    const unverified = await verifiedCustomer(server);
    const first = await orderIn(unverified.token, unverified.user.id, 4);
    expect((await server.post(SIGN, { orderId: first }, unverified.token)).json()).toMatchObject({ code: 500, msg: NOT_VERIFIED_TO_SIGN });

    const { user, token } = await verified();
    const id = await orderIn(token, user.id, 4);
    server.clock.advance(CONTRACT_VERIFICATION_MS);
    expect((await server.post(SIGN, { orderId: id }, token)).json()).toMatchObject({ code: 500, msg: NOT_VERIFIED_TO_SIGN });
    expect((await statusOf(id)).status).toBe(4);
  });

  it.each<OrderStatus>([0, 6, 9, 13])('refuses an order in status %i', async (status) => {
    const { user, token } = await verified();
    const id = await orderIn(token, user.id, status);
    expect((await server.post(SIGN, { orderId: id }, token)).json()).toMatchObject({ code: 500, msg: NOT_AWAITING_SIGNATURE });
    expect((await statusOf(id)).status).toBe(status);
  });

  it("refuses another customer's order, though its signer is verified", async () => {
    const alice = await verifiedCustomer(server);
    const id = await orderIn(alice.token, alice.user.id, 4);
    const bob = await verified();
    expect((await server.post(SIGN, { orderId: id }, bob.token)).json()).toMatchObject({ code: 500, msg: '订单不存在' });
    expect((await statusOf(id)).status).toBe(4);
  });
});

describe('/html/contract', () => {
  it('renders the order: parties, car, period, amounts, deposits, the store and the rules', async () => {
    const { user, token } = await verifiedCustomer(server);
    const id = await orderIn(token, user.id, 4);
    const html = (await server.post(CONTRACT, { orderId: id }, token)).json<{ data: string }>().data;
    for (const text of [
      '汽车租赁合同',
      'Ovra租车（丈八北路店）',
      user.phone,
      '大众朗逸',
      '丈八北路-Ovra租车',
      '￥180.00',
      '￥300.00',
      '￥200.00',
      '￥940.00',
      '15分钟内可免费取消',
    ]) {
      expect(html).toContain(text);
    }
  });

  it('names the verified holder of the identity card as the lessee, never the nickname', async () => {
    const { user, token } = await verifiedCustomer(server);
    await server.db.updateTable('users').set({ nickName: '昵称小明' }).where('id', '=', user.id).execute();
    const id = await orderIn(token, user.id, 4);
    const html = (await server.post(CONTRACT, { orderId: id }, token)).json<{ data: string }>().data;
    expect(html).toContain(`<tr><th>姓名</th><td>张三</td></tr><tr><th>身份证号</th><td>${identityNumberOf(user.phone)}</td></tr>`);
    expect(html).not.toContain('昵称小明');
    expect(html).toContain('违章保证金自还车之日起满15天');
  });

  it('escapes every value from the database', async () => {
    const { user, token } = await verifiedCustomer(server);
    const id = await orderIn(token, user.id, 4);
    const hostile = '<img src=x onerror="alert(1)">&\'';
    await server.db.updateTable('users').set({ name: hostile }).where('id', '=', user.id).execute();
    await server.db
      .updateTable('orders')
      .set({ address_contacts: '<script>alert(1)</script>', car_name: hostile })
      .where('id', '=', id)
      .execute();
    const html = (await server.post(CONTRACT, { orderId: id }, token)).json<{ data: string }>().data;
    expect(html).not.toMatch(/<script|<img/);
    expect(html).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });

  it("refuses another customer's order", async () => {
    const alice = await verifiedCustomer(server);
    const bob = await verifiedCustomer(server);
    const id = await orderIn(alice.token, alice.user.id, 4);
    expect((await server.post(CONTRACT, { orderId: id }, bob.token)).json()).toMatchObject({ code: 500, msg: '订单不存在' });
  });
});
