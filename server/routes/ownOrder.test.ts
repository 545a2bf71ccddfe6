import { describe, expect, it } from 'vitest';
import type { OrderStatus } from '../../src/common/types';
import { formatDateTime } from '../clock';
import { createContractVerificationsRepository } from '../repositories/contractVerifications';
import { orderMemberExample, priceExampleCar, verifiedCustomer } from '../testing/orders';
import { serverPerTest } from '../testing/testServer';
import { NO_SUCH_ORDER } from './ownOrder';

const server = serverPerTest({ seed: true, prepare: (opened) => priceExampleCar(opened, 20) });

const UNKNOWN_ID = 999_999;

// Each operation on an order, with the order in a status in which its own customer would succeed.
const OPERATIONS: [path: string, status: OrderStatus, body: (id: number) => object][] = [
  ['/order/info/detail', 6, (id) => ({ orderInfoId: id })],
  ['/order/info/update', 0, (id) => ({ id, status: '9' })],
  ['/order/info/cancelOrder', 13, (id) => ({ orderId: id })],
  ['/pay/alipay/unifiedorder', 0, (id) => ({ id, transactionType: 'ORDER_PAY' })],
  ['/pay/wechat/unifiedorder', 0, (id) => ({ id, transactionType: 'ORDER_PAY' })],
  ['/html/contract', 4, (id) => ({ orderId: id })],
  ['/contract/fangxinqian/sign', 4, (id) => ({ orderId: id })],
  ['/deposit/createRefund', 8, (id) => ({ orderId: id, type: 2 })],
];

describe("another customer's order", () => {
  it.each(OPERATIONS)('%s answers it as an order that does not exist, and changes nothing', async (path, status, body) => {
    const alice = await verifiedCustomer(server);
    const id = await orderMemberExample(server, alice.token, alice.user.id);
    await server.db
      .updateTable('orders')
      .set({ status, paid_time: status === 0 ? '' : formatDateTime(server.clock.now()) })
      .where('id', '=', id)
      .execute();
    const before = await server.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    const bob = await verifiedCustomer(server);
    await createContractVerificationsRepository(server.db).record(bob.user.id, server.clock.now());

    const theirs = await server.post(path, body(id), bob.token);
    const unknown = await server.post(path, body(UNKNOWN_ID), bob.token);
    expect({ status: theirs.statusCode, body: theirs.json() }).toEqual({
      status: 200,
      body: { code: 500, msg: NO_SUCH_ORDER, message: NO_SUCH_ORDER },
    });
    expect({ status: unknown.statusCode, body: unknown.json() }).toEqual({ status: theirs.statusCode, body: theirs.json() });

    expect(await server.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()).toEqual(before);
    for (const table of ['refunds', 'deposit_refunds', 'payments'] as const) expect(await server.rowCount(table)).toBe(0);
  });
});
