/*
 * Drives the staff command line end to end: a test prepares a SQLite store in a temporary
 * directory, calls `runOps` through the `run` helper, and checks the exit code, the exact Chinese
 * output and the rows left behind. The database path travels in `OVRA_DB`, so a command opens the
 * file for itself, and the tests write their fixtures through repositories or direct inserts on a
 * separate connection. Exit code 0 means done, 1 means well-formed arguments refused because of
 * what the store holds, and 2 means malformed arguments. Each store-backed `describe` block makes
 * its own directory and deletes it in `afterAll`, so connections have to be closed before then.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { OrderStatus } from '../src/common/types';
import { openDatabase, type Db } from './database/open';
import { runOps } from './ops';
import { createAccountCancellationsRepository } from './repositories/accountCancellations';
import { createDepositsRepository } from './repositories/deposits';
import { createFeedbackRepository } from './repositories/feedback';
import { createIdentityRepository } from './repositories/identity';
import { createUsersRepository } from './repositories/users';
import { seedBooking } from './seed';

/**
 * Runs one command in this process, gathering its lines into strings instead of printing them. An
 * empty string means nothing was written to that stream, which is how the tests assert silence.
 * The default `env` is empty, so a command given no environment gets no `OVRA_DB` from here.
 */
async function run(argv: string[], env: NodeJS.ProcessEnv = {}) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runOps(argv, { out: (l) => out.push(l), err: (l) => err.push(l) }, env);
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('ops', () => {
  it('help prints the usage and succeeds', async () => {
    const { code, out } = await run(['help']);
    expect(code).toBe(0);
    expect(out).toContain('用法：npm run ops -- <命令>');
    expect(out).toContain('help');
  });

  // The nesting matters: vitest spreads an array row into the test's arguments, so
  // `[['approve-everything']]` passes one `argv` array and `[[]]` passes an empty one, the case of
  // no command at all.
  it.each([[['approve-everything']], [[]]])('refuses %j with the usage and exit code 2', async (argv) => {
    const { code, out, err } = await run(argv);
    expect(code).toBe(2);
    // A refusal must leave standard output empty, so a caller that pipes the output does not take
    // the usage text for a result.
    expect(out).toBe('');
    expect(err).toContain('用法：');
  });
});

describe('ops verify', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ovra-ops-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Keeps `serversDb` open while `run` opens the same file, so the command has to work beside a
  // running server and its writes must be visible to the server's connection afterwards.
  it("verifies the phone's customer as the card's holder, in the database the server has open; one card, one account", async () => {
    const file = join(dir, 'ovra.db');
    const serversDb = await openDatabase(file);
    try {
      const users = createUsersRepository(serversDb);
      const { id } = await users.findOrRegister('13800000001', '2024-06-01 09:00:00');
      await users.findOrRegister('13800000002', '2024-06-01 09:00:00');

      // The card number is given with a lower-case `x` and is expected back as `X`, both in the
      // message and in the stored row. The correction below uses the upper-case form for the same
      // account and must still count as the same card.
      const verified = await run(['verify', '13800000001', '买买提·艾力', '61011319900101123x'], { OVRA_DB: file });
      expect(verified).toEqual({ code: 0, out: '已认证：13800000001 买买提·艾力 61011319900101123X（身份证、驾驶证）', err: '' });
      expect(await users.findById(id)).toMatchObject({ auth: 1, driveAuth: 1, name: '买买提·艾力', id_card: '61011319900101123X' });
      // Staff may correct what they entered for the same account.
      expect(await run(['verify', '13800000001', '李四', '61011319900101123X'], { OVRA_DB: file })).toMatchObject({ code: 0 });

      // The second customer exists and the arguments are well formed, so the refusal can come only
      // from the card already belonging to the first account. That is a conflict with stored data,
      // hence code 1 and not 2.
      expect(await run(['verify', '13800000002', '李四', '61011319900101123X'], { OVRA_DB: file })).toMatchObject({
        code: 1,
        err: '该身份证已认证其他账号：61011319900101123X',
      });
      // Uses a card number no account holds, which leaves the unregistered phone as the one reason
      // to refuse.
      expect(await run(['verify', '13900000000', '李四', '610113199001011230'], { OVRA_DB: file })).toMatchObject({
        code: 1,
        err: '没有手机号为 13900000000 的顾客',
      });
    } finally {
      // Runs even when an expectation throws, so this connection is closed before `afterAll`
      // removes the directory; some platforms refuse to delete a file that is still open.
      await serversDb.destroy();
    }
  });

  // The messages are compared whole, so this text must match the command's own usage character for
  // character. A wrong argument count or phone yields the bare usage; a bad name or card number
  // yields a specific sentence with the usage in brackets.
  const USAGE = 'npm run ops -- verify <手机号> <身份证上的姓名> <身份证号>';
  // Each row breaks one rule and leaves the earlier arguments valid, which pins down which check
  // answers. `李` is one character against a minimum of two, and `6101131990` has 10 digits where
  // 18 or 15 are required. An extra argument is refused, not ignored.
  it.each([
    [['verify'], `用法：${USAGE}`],
    [['verify', '13800000001'], `用法：${USAGE}`],
    [['verify', '12345', '李四', '610113199001011230'], `用法：${USAGE}`],
    [['verify', '13800000001', '李四', '610113199001011230', 'extra'], `用法：${USAGE}`],
    [['verify', '13800000001', '<b>李四</b>', '610113199001011230'], `姓名须为身份证上的2–20个字（${USAGE}）`],
    [['verify', '13800000001', '李', '610113199001011230'], `姓名须为身份证上的2–20个字（${USAGE}）`],
    [['verify', '13800000001', '李四', '6101131990'], `身份证号须为18位（末位可为X）或15位（${USAGE}）`],
  ])('refuses %j, saying what is wrong', async (argv, message) => {
    // No test creates this file. The refusals are expected from the form of the arguments, so the
    // rows need no customer or schema behind them.
    const { code, err } = await run(argv, { OVRA_DB: join(dir, 'never-opened.db') });
    expect(code).toBe(2);
    expect(err).toBe(message);
  });
});

describe('ops clear-deposit and unclear-deposit', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ovra-ops-deposit-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("clears the phone's customer to rent without a deposit, and withdraws it", async () => {
    const file = join(dir, 'ovra.db');
    const serversDb = await openDatabase(file);
    try {
      const users = createUsersRepository(serversDb);
      const { id } = await users.findOrRegister('13800000001', '2024-06-01 09:00:00');
      // Reads the customer afresh on each call through the server's connection, so it sees what
      // the command committed from its own. Should the customer be missing it gives `undefined`,
      // which fails both the number check and the null check below.
      const clearedAt = async () => (await users.findById(id))?.deposit_cleared_at;

      expect(await run(['clear-deposit', '13800000001'], { OVRA_DB: file })).toEqual({ code: 0, out: '已开通免押：13800000001', err: '' });
      // The clearance is stored as the moment it was granted, which depends on the clock, so the
      // type is checked and not the value. Withdrawing sets the column back to null.
      expect(await clearedAt()).toEqual(expect.any(Number));
      expect(await run(['unclear-deposit', '13800000001'], { OVRA_DB: file })).toEqual({
        code: 0,
        out: '已撤销免押：13800000001',
        err: '',
      });
      expect(await clearedAt()).toBeNull();
      expect(await run(['clear-deposit', '13900000000'], { OVRA_DB: file })).toMatchObject({
        code: 1,
        err: '没有手机号为 13900000000 的顾客',
      });
    } finally {
      await serversDb.destroy();
    }
  });

  // Covers a missing phone, a malformed phone and a surplus argument, spread over both commands.
  // The expected usage is built from `argv[0]`, so it must name the command that was typed and not
  // its counterpart.
  it.each([[['clear-deposit']], [['unclear-deposit', '12345']], [['clear-deposit', '13800000001', 'extra']]])(
    'refuses %j with its usage',
    async (argv) => {
      const { code, err } = await run(argv, { OVRA_DB: join(dir, 'never-opened.db') });
      expect(code).toBe(2);
      expect(err).toBe(`用法：npm run ops -- ${argv[0]} <手机号>`);
    },
  );
});

describe('ops order moves', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ovra-ops-orders-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Builds a store holding an order in the wanted status, closes it, and returns what a test needs
  // to run commands on it and look at the result. The starting status is written straight into the
  // row, so a move can be tested without walking the order through the earlier ones.
  async function storeWithOrder(status: OrderStatus) {
    // The random suffix gives each call its own file. The `return` and `accident` rows both start
    // from status 6 and would otherwise share one store.
    const file = join(dir, `ovra-${status}-${Math.random().toString(36).slice(2)}.db`);
    const db = await openDatabase(file);
    // Has to come before the insert below, whose row refers to `car_id` 1.
    await seedBooking(db);
    const { id: userId } = await createUsersRepository(db).findOrRegister('13800000001', '2024-06-01 09:00:00');
    // Amounts are in fen, 100 to the yuan, and the row is kept consistent: rent 10000 plus basic
    // service 5000 plus no deposit gives the price of 15000. A null `premium_service_fen` means
    // that no amount is recorded for that service.
    const { id } = await db
      .insertInto('orders')
      .values({
        user_id: userId,
        car_id: 1,
        status,
        create_time: '2024-06-01 09:00:00',
        created_at: 0,
        start_time: '2024-06-02 10:00:00',
        end_time: '2024-06-03 10:00:00',
        days: 1,
        address_contacts: '张三',
        address_phone: '13800000001',
        address_detail: '丈八北路-Ovra租车',
        car_name: '大众朗逸',
        car_image: '',
        car_year: '',
        car_price_fen: 10000,
        car_vip_price_fen: 9000,
        deposit_type: 0,
        deposit_fen: 0,
        damage_deposit_fen: 0,
        violate_deposit_fen: 0,
        rent_fen: 10000,
        basic_service_fen: 5000,
        premium_service_fen: null,
        price_fen: 15000,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Closed before any command runs, so commands and the readers below each start from what is in
    // the file, not from state held by this connection.
    await db.destroy();
    // Opens a short-lived connection for one query. The `await` inside `try` is needed: returning
    // the bare promise would let `finally` destroy the connection before the query had finished.
    const read = async <T>(query: (reader: Db) => Promise<T>) => {
      const reader = await openDatabase(file);
      try {
        return await query(reader);
      } finally {
        await reader.destroy();
      }
    };
    // The id is turned into a string because it goes into `argv`, while the closures below keep
    // the numeric `id` for their queries.
    return {
      env: { OVRA_DB: file },
      id: String(id),
      status: () =>
        read(async (reader) => (await reader.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status),
      // The moves recorded for the order's timeline.
      changes: () =>
        read((reader) =>
          reader
            .selectFrom('order_status_changes')
            .select(['from_status', 'to_status', 'actor', 'staff_id'])
            .where('order_id', '=', id)
            .execute(),
        ),
    };
  }

  // The first three rows form the normal course, 13 to 6 to 14 to 8; `accident` branches off at 6
  // and ends in 7. Each row gets a fresh store, so no row relies on the one before it.
  it.each<[string, OrderStatus, OrderStatus]>([
    ['handover', 13, 6],
    ['return', 6, 14],
    ['finish', 14, 8],
    ['accident', 6, 7],
  ])('%s moves an order from %i to %i, and refuses it from any other status', async (command, from, to) => {
    const store = await storeWithOrder(from);
    expect(await run([command, store.id], store.env)).toMatchObject({ code: 0, err: '' });
    expect(await store.status()).toBe(to);
    // Comparing the whole array proves that one move writes exactly one timeline entry. `staff_id`
    // is null because a command-line move is recorded as made by `operator`, with no staff account
    // attached.
    expect(await store.changes()).toEqual([{ from_status: from, to_status: to, actor: 'operator', staff_id: null }]);

    // Repeats the same command once the order stands in its target status. For `handover` the
    // order is now at 6, not 13, so the command must fail, name 6 in the message and leave the
    // status alone. The space after the number in the expected text keeps 6 from matching a longer
    // number.
    const again = await run([command, store.id], store.env);
    expect(again.code).toBe(1);
    expect(again.err).toContain(`状态是 ${to} `);
    expect(await store.status()).toBe(to);
  });

  it('lists the orders and refuses an order that does not exist or a malformed id', async () => {
    const store = await storeWithOrder(13);
    const listed = await run(['orders'], store.env);
    expect(listed.code).toBe(0);
    expect(listed.out).toContain(`${store.id}  13 待取车  13800000001  大众朗逸  2024-06-02 10:00:00 - 2024-06-03 10:00:00`);
    // `999999` is a well-formed id with no order behind it, so the command looks it up and returns
    // 1. `x` can't be an order id, so it is a usage error with code 2.
    expect(await run(['handover', '999999'], store.env)).toMatchObject({ code: 1, err: '没有订单 999999' });
    expect(await run(['handover', 'x'], store.env)).toMatchObject({ code: 2, err: '用法：npm run ops -- handover <订单号>' });
  });
});

describe('ops deposit refunds', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ovra-ops-deposits-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('lists the applications, the open ones first, and marks one refunded once', async () => {
    const file = join(dir, 'ovra.db');
    const env = { OVRA_DB: file };
    const db = await openDatabase(file);
    try {
      // Asked before anything is seeded, because an empty list must still print a sentence and
      // succeed.
      expect(await run(['refunds'], env)).toEqual({ code: 0, out: '暂无保证金退还申请', err: '' });
      await seedBooking(db);
      const { id: userId } = await createUsersRepository(db).findOrRegister('13800000001', '2024-06-01 09:00:00');
      // The deposit splits into 300000 for damage and 200000 for violations, which make up the
      // 500000 in `deposit_fen`. With rent 10000 and basic service 5000 the price is 515000. The
      // two parts have separate refund states, which the test moves independently.
      const { id } = await db
        .insertInto('orders')
        .values({
          user_id: userId,
          car_id: 1,
          status: 8,
          create_time: '2024-06-01 09:00:00',
          created_at: 0,
          paid_time: '2024-06-01 09:01:00',
          start_time: '2024-06-02 10:00:00',
          end_time: '2024-06-03 10:00:00',
          days: 1,
          address_contacts: '张三',
          address_phone: '13800000001',
          address_detail: '丈八北路-Ovra租车',
          car_name: '大众朗逸',
          car_image: '',
          car_year: '',
          car_price_fen: 10000,
          car_vip_price_fen: 9000,
          deposit_type: 1,
          deposit_fen: 500000,
          damage_deposit_fen: 300000,
          violate_deposit_fen: 200000,
          rent_fen: 10000,
          basic_service_fen: 5000,
          premium_service_fen: null,
          price_fen: 515000,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const deposits = createDepositsRepository(db);
      // The second argument picks the part of the deposit: 2 is the damage deposit and 1 the
      // violation deposit, the same numbers `refund-done` takes. JavaScript months count from
      // zero, so `new Date(2024, 5, 4, 10, 0, 0)` is the 2024-06-04 10:00:00 shown in the listing.
      expect(await deposits.apply(id, 2, 300000, new Date(2024, 5, 4, 10, 0, 0))).toBe(true);
      expect(await deposits.apply(id, 1, 200000, new Date(2024, 5, 19, 10, 0, 1))).toBe(true);

      expect(await run(['refund-done', String(id), '2'], env)).toEqual({
        code: 0,
        out: `订单 ${id} 的车损保证金：退款中 → 已退款`,
        err: '',
      });
      const states = await db.selectFrom('orders').select(['damage_deposit_state', 'violate_deposit_state']).executeTakeFirstOrThrow();
      // State 3 is an application still open and 2 a refunded one. Only the damage part was marked
      // done, so the violation part must stay at 3.
      expect(states).toEqual({ damage_deposit_state: 2, violate_deposit_state: 3 });

      // The violation application was made later, yet comes first because it is still open; the
      // damage one has dropped below it by being refunded. The amounts are converted from fen,
      // 200000 becoming ￥2000.00.
      const listed = (await run(['refunds'], env)).out.split('\n');
      expect(listed).toHaveLength(2);
      expect(listed[0]).toBe(`${id}  1 违章保证金  ￥2000.00  13800000001  大众朗逸  申请于 2024-06-19 10:00:01  待退还`);
      // Matched by pattern because what follows `已退还` is not fixed by the test's inputs. The dot
      // in the amount is escaped twice, once for the template string and once for the expression.
      expect(listed[1]).toMatch(
        new RegExp(`^${id}  2 车损保证金  ￥3000\\.00  13800000001  大众朗逸  申请于 2024-06-04 10:00:00  已退还 `),
      );

      // Marking the same part twice is refused, so a second run can't pass for a second refund.
      // Order 999 has no application at all and gets its own message, also with code 1.
      expect(await run(['refund-done', String(id), '2'], env)).toMatchObject({ code: 1, err: `订单 ${id} 的车损保证金已经退还过了` });
      expect(await run(['refund-done', '999', '1'], env)).toMatchObject({ code: 1, err: '订单 999 没有违章保证金的退还申请' });
      // A missing deposit number, one outside 1 and 2, and an id that is not a number are errors
      // of form, so they return 2 even though the store is open and filled.
      for (const argv of [
        ['refund-done', String(id)],
        ['refund-done', String(id), '3'],
        ['refund-done', 'x', '1'],
      ]) {
        expect((await run(argv, env)).code).toBe(2);
      }
    } finally {
      await db.destroy();
    }
  });
});

describe('ops payments', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ovra-ops-payments-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('lists the payments that credited nothing with their refunds, the newest first', async () => {
    const file = join(dir, 'ovra.db');
    const env = { OVRA_DB: file };
    const db = await openDatabase(file);
    try {
      expect(await run(['payments'], env)).toEqual({ code: 0, out: '暂无未能入账的付款', err: '' });
      await seedBooking(db);
      const { id: userId } = await createUsersRepository(db).findOrRegister('13800000001', '2024-06-01 09:00:00');
      const { id: orderId } = await db
        .insertInto('orders')
        .values({
          user_id: userId,
          car_id: 1,
          status: 9,
          create_time: '2024-06-01 09:00:00',
          created_at: 0,
          start_time: '2024-06-02 10:00:00',
          end_time: '2024-06-03 10:00:00',
          days: 1,
          address_contacts: '张三',
          address_phone: '13800000001',
          address_detail: '丈八北路-Ovra租车',
          car_name: '大众朗逸',
          car_image: '',
          car_year: '',
          car_price_fen: 10000,
          car_vip_price_fen: 9000,
          deposit_type: 0,
          deposit_fen: 0,
          damage_deposit_fen: 0,
          violate_deposit_fen: 0,
          rent_fen: 10000,
          basic_service_fen: 5000,
          premium_service_fen: null,
          price_fen: 15000,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Already in state `paid`, which agrees with the reason `paidAlready` given to `OP2` below:
      // the money arrived for something another payment had settled.
      const { id: topUpId } = await db
        .insertInto('top_ups')
        .values({ user_id: userId, kind: 'member', amount_fen: 99900, state: 'paid', create_time: '2024-06-01 09:00:00', created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Fields common to both payments. `as const` keeps `state` typed as the literal `'closed'`;
      // as a plain string it would not fit a column typed as a set of states.
      const payment = { prepay_id: null, state: 'closed', created_at: 0, expires_at: 0 } as const;
      // One payment belongs to an order and the other to a top-up, with the opposite reference
      // null, so the listing has to describe both kinds of purchase. The returned ids are used
      // below by position, `payments[0]` for `OP1` and `payments[1]` for `OP2`.
      const payments = await db
        .insertInto('payments')
        .values([
          {
            ...payment,
            out_trade_no: 'OP1',
            order_id: orderId,
            top_up_id: null,
            channel: 'alipay',
            amount_fen: 15000,
            channel_trade_no: 'A1',
          },
          {
            ...payment,
            out_trade_no: 'OP2',
            order_id: null,
            top_up_id: topUpId,
            channel: 'wxpay',
            amount_fen: 99900,
            channel_trade_no: 'W2',
          },
        ])
        .returning('id')
        .execute();
      // Local time on 2024-06-01 at 09 hours and the given minute, in milliseconds; `paidAt(16)`
      // is listed as 09:16:00.
      const paidAt = (minute: number) => new Date(2024, 5, 1, 9, minute, 0).getTime();
      // The two rows cover different reasons and different outcomes. `OP1` was refunded and
      // carries `refunded_at`; `OP2` was refused by the channel, has no such time, and is listed
      // as needing a refund by hand.
      await db
        .insertInto('payment_returns')
        .values([
          {
            payment_id: payments[0]!.id,
            reason: 'late',
            paid_at: paidAt(16),
            received_at: paidAt(17),
            refund_no: 'ROP1',
            state: 'refunded',
            refunded_at: paidAt(18),
          },
          {
            payment_id: payments[1]!.id,
            reason: 'paidAlready',
            paid_at: paidAt(20),
            received_at: paidAt(20),
            refund_no: 'ROP2',
            state: 'refused',
          },
        ])
        .execute();

      // `OP2` was paid at 09:20 and `OP1` at 09:16, so the newest-first order reverses the order
      // of insertion. The top-up of kind `member` shows as `会员年卡`, while the order payment shows
      // its order number.
      expect(await run(['payments'], env)).toEqual({
        code: 0,
        out: [
          'OP2  微信支付  ￥999.00  13800000001  会员年卡  付款于 2024-06-01 09:20:00  已由另一笔付款支付  渠道拒绝退款，请人工退还',
          `OP1  支付宝  ￥150.00  13800000001  订单 ${orderId}  付款于 2024-06-01 09:16:00  付款时已超过支付时限  已退款 2024-06-01 09:18:00`,
        ].join('\n'),
        err: '',
      });
      expect(await run(['payments', 'all'], env)).toMatchObject({ code: 2, err: '用法：npm run ops -- payments' });
    } finally {
      await db.destroy();
    }
  });
});

describe('ops feedback and cancellations', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ovra-ops-support-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('list nothing in a fresh store', async () => {
    const env = { OVRA_DB: join(dir, 'empty.db') };
    // Opening the file creates the store, and closing it at once leaves an existing but empty
    // database for the commands to read.
    await (await openDatabase(env.OVRA_DB)).destroy();
    expect(await run(['feedback'], env)).toEqual({ code: 0, out: '暂无意见反馈', err: '' });
    expect(await run(['cancellations'], env)).toEqual({ code: 0, out: '暂无注销申请', err: '' });
    expect(await run(['feedback', 'all'], env)).toMatchObject({ code: 2, err: '用法：npm run ops -- feedback' });
  });

  it("list the feedback newest first, a visitor's as such and a customer's text on one line; the cancellations oldest first", async () => {
    const file = join(dir, 'ovra.db');
    const db = await openDatabase(file);
    try {
      const users = createUsersRepository(db);
      const first = await users.findOrRegister('13800000001', '2024-06-01 09:00:00');
      const second = await users.findOrRegister('13800000002', '2024-06-01 09:00:00');
      const feedback = createFeedbackRepository(db);
      const noon = new Date(2024, 5, 1, 12, 0, 0).getTime();
      // The remark holds a newline and an escape character on purpose. Printed raw, the newline
      // would split the entry and `ESC[2J` would clear a terminal's screen. The listing is
      // expected to turn the two characters together into one space, leaving `[2J` as harmless
      // text.
      await feedback.add({
        userId: first.id,
        type: 0,
        remark: '押金\n\u001b[2J退了吗',
        pictures: [`${'a'.repeat(32)}.jpg`, `${'b'.repeat(32)}.jpg`],
        createdAt: noon,
      });
      // A null `userId` is a visitor, listed as `访客` in place of a phone number. The extra 60,000
      // milliseconds put this entry at 12:01:00, which makes it the newer one and so the first in
      // the list.
      await feedback.add({ userId: null, type: 5, remark: '建议', pictures: [], createdAt: noon + 60_000 });
      const cancellations = createAccountCancellationsRepository(db);
      // The second customer applies first, so the order of application is the reverse of the order
      // of registration. The expected list starts with account 2, which a listing sorted by
      // account id would get wrong.
      await cancellations.mark(second.id, new Date(noon));
      await cancellations.mark(first.id, new Date(noon + 1000));
    } finally {
      await db.destroy();
    }

    expect((await run(['feedback'], { OVRA_DB: file })).out.split('\n')).toEqual([
      '2  2024-06-01 12:01:00  其他  访客',
      '    建议',
      '1  2024-06-01 12:00:00  保证金或支付相关  13800000001',
      '    押金 [2J退了吗',
      `    图片：.feedback/${'a'.repeat(32)}.jpg`,
      `    图片：.feedback/${'b'.repeat(32)}.jpg`,
    ]);
    expect((await run(['cancellations'], { OVRA_DB: file })).out.split('\n')).toEqual([
      '2  13800000002  2024-06-01 12:00:00',
      '1  13800000001  2024-06-01 12:00:01',
    ]);
  });
});

describe('ops licence review', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ovra-ops-licences-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('lists the licences under review with their pictures, and approves or rejects only those', async () => {
    const file = join(dir, 'ovra.db');
    const db = await openDatabase(file);
    const users = createUsersRepository(db);
    const identity = createIdentityRepository(db);
    try {
      // Brings a customer to the point where a licence awaits review: registered, ID card
      // verified, licence submitted, document stored. The name on the document carries an escape
      // character that the ID-card name lacks, so the listing must clean the document's text as
      // well. A null second picture stands for a document with one image.
      const submit = async (phone: string, document: 'licence' | 'e_licence', pictures: [string, string | null]) => {
        const { id } = await users.findOrRegister(phone, '2024-06-01 09:00:00');
        await identity.verifyIdCard(id, '李样例', '000000199001011234');
        await identity.submitLicence(id);
        await identity.insertDocument({
          user_id: id,
          document,
          name: '李样例\u001b[2J',
          number: '000000199001011234',
          picture_1: pictures[0],
          picture_2: pictures[1],
          create_time: '2024-06-01 10:00:00',
        });
      };
      await submit('13800000001', 'licence', ['a.png', 'b.jpg']);
      await submit('13800000002', 'e_licence', ['c.png', null]);
      // Registered without submitting anything, so this customer must be missing from the list and
      // can't be approved below.
      await users.findOrRegister('13800000003', '2024-06-01 09:00:00');

      // Compares the whole output: an electronic licence with one picture gets one picture line,
      // and the name from the ID card is printed beside the licence's name so that staff can
      // compare them.
      expect((await run(['verifications'], { OVRA_DB: file })).out.split('\n')).toEqual([
        '13800000001  常规驾照  2024-06-01 10:00:00  李样例 [2J  000000199001011234  身份证姓名：李样例',
        '    图片：.identity/a.png',
        '    图片：.identity/b.jpg',
        '13800000002  电子驾照  2024-06-01 10:00:00  李样例 [2J  000000199001011234  身份证姓名：李样例',
        '    图片：.identity/c.png',
      ]);
      expect(await run(['approve-licence', '13800000001'], { OVRA_DB: file })).toEqual({
        code: 0,
        out: '驾驶证 13800000001：审核中 → 已认证',
        err: '',
      });
      expect(await run(['reject-licence', '13800000002'], { OVRA_DB: file })).toMatchObject({ code: 0 });
      // Approval sets `driveAuth` to 1 and rejection to 0. Either way the licence stops being
      // under review, which is why the list that follows is empty.
      expect((await users.findByPhone('13800000001'))?.driveAuth).toBe(1);
      expect((await users.findByPhone('13800000002'))?.driveAuth).toBe(0);
      expect(await run(['verifications'], { OVRA_DB: file })).toMatchObject({ out: '暂无审核中的驾驶证' });

      // Three different situations share one answer: already approved, never submitted, and not
      // registered. The first shows that an approval can't be repeated.
      for (const phone of ['13800000001', '13800000003', '13900000000']) {
        expect(await run(['approve-licence', phone], { OVRA_DB: file })).toMatchObject({
          code: 1,
          err: `手机号为 ${phone} 的顾客没有审核中的驾驶证`,
        });
      }
      expect(await run(['reject-licence', '123'], { OVRA_DB: file })).toMatchObject({
        code: 2,
        err: '用法：npm run ops -- reject-licence <手机号>',
      });
    } finally {
      await db.destroy();
    }
  });
});

describe('ops staff-add', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ovra-ops-staff-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('creates an account with a one-time password to change at first sign-in, once per name', async () => {
    const file = join(dir, 'ovra.db');
    // the store the first start created
    await (await openDatabase(file)).destroy();
    const added = await run(['staff-add', '王店长', '店长'], { OVRA_DB: file });
    expect(added.code).toBe(0);
    // The password is taken from the printed output, where it is shown in clear. If the wording
    // changed, the optional access would give `undefined` and the next check would fail.
    const password = /一次性密码：(\S+)/.exec(added.out)?.[1];
    // Three groups of four joined by hyphens. The digits 0 and 1 are excluded from the accepted
    // characters.
    expect(password).toMatch(/^[A-Za-z2-9]{4}-[A-Za-z2-9]{4}-[A-Za-z2-9]{4}$/);

    const db = await openDatabase(file);
    try {
      const account = await db.selectFrom('staff').selectAll().executeTakeFirstOrThrow();
      // `店长` on the command line is stored as `manager`. A null `password_changed_at` records that
      // the one-time password has not yet been replaced.
      expect(account).toMatchObject({ name: '王店长', role: 'manager', password_changed_at: null });
      expect(account.password_hash).toMatch(/^scrypt\$/);
      expect(account.password_hash).not.toContain(password);
      // Creation leaves a single audit entry. Its `staff_id` is null since no signed-in staff
      // member did it, and its values hold the name and role but neither the password nor its
      // hash.
      expect(await db.selectFrom('audit_log').select(['staff_id', 'action', 'after_values']).execute()).toEqual([
        { staff_id: null, action: 'staff.create', after_values: '{"name":"王店长","role":"manager"}' },
      ]);
    } finally {
      await db.destroy();
    }
    // Repeats the name with a different role, which shows that the name alone must be unique.
    expect(await run(['staff-add', '王店长', '店员'], { OVRA_DB: file })).toMatchObject({ code: 1, err: '用户名 王店长 已被使用' });
  });

  // A missing role, a role outside the accepted words, and a name containing a space.
  it.each([[['staff-add', '小李']], [['staff-add', '小李', 'boss']], [['staff-add', 'a b', '店员']]])(
    'refuses %j with its usage',
    async (argv) => {
      const { code, err } = await run(argv, { OVRA_DB: join(dir, 'never-opened.db') });
      expect(code).toBe(2);
      expect(err).toContain('用法：npm run ops -- staff-add');
    },
  );
});

describe('ops remove-account', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ovra-ops-removal-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("removes a cancelled account's personal data and its pictures, and says why it will not", async () => {
    // This command also touches files, so the uploads directory is pointed into the temporary one
    // along with the database.
    const env = { OVRA_DB: join(dir, 'ovra.db'), OVRA_UPLOADS: join(dir, 'uploads') };
    const avatar = `${'c'.repeat(32)}.png`;
    mkdirSync(env.OVRA_UPLOADS, { recursive: true });
    writeFileSync(join(env.OVRA_UPLOADS, avatar), 'me');
    const db = await openDatabase(env.OVRA_DB);
    try {
      const users = createUsersRepository(db);
      const { id } = await users.findOrRegister('13800000001', '2024-06-01 09:00:00');
      // The stored path starts with `uploads/`, while the file lies directly in `OVRA_UPLOADS`.
      // The command has to map one onto the other to find the picture.
      await users.setAvatar(id, `uploads/${avatar}`);
      await users.findOrRegister('13800000002', '2024-06-01 09:00:00');
      await createAccountCancellationsRepository(db).mark(id, new Date());
    } finally {
      await db.destroy();
    }

    // Removal needs a prior application from the customer: one who never applied and a phone with
    // no customer are refused with different messages, both with code 1.
    expect(await run(['remove-account', '13800000002'], env)).toEqual({ code: 1, out: '', err: '手机号为 13800000002 的顾客没有申请注销' });
    expect(await run(['remove-account', '13800000009'], env)).toMatchObject({ code: 1, err: '没有手机号为 13800000009 的顾客' });
    expect(await run(['remove-account', '13800000001'], env)).toEqual({
      code: 0,
      out: '已删除账号 13800000001 的个人信息；订单和支付记录保留，姓名和号码已清空',
      err: '',
    });
    // An empty directory proves that the avatar file itself was deleted, not just the reference to
    // it. The application also leaves the list of cancellations, as the next check shows.
    expect(readdirSync(env.OVRA_UPLOADS)).toEqual([]);
    expect(await run(['cancellations'], env)).toMatchObject({ out: '暂无注销申请' });
    expect(await run(['remove-account', '138'], env)).toMatchObject({ code: 2, err: '用法：npm run ops -- remove-account <手机号>' });
  });
});

describe('ops balances and payout-balance', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ovra-ops-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('lists the balances and pays one back through the recharge it came from, recorded', async () => {
    const file = join(dir, 'ovra.db');
    const db = await openDatabase(file);
    try {
      const { id } = await createUsersRepository(db).findOrRegister('13800000001', '2024-06-01 09:00:00');
      const topUp = await db
        .insertInto('top_ups')
        .values({ user_id: id, kind: 'recharge', amount_fen: 10_000, state: 'paid', create_time: '2024-06-01 09:00:00', created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The payment that funded the recharge. The payout goes back through it, so its channel and
      // its number `OP1` appear in the command's output.
      await db
        .insertInto('payments')
        .values({
          out_trade_no: 'OP1',
          order_id: null,
          top_up_id: topUp.id,
          channel: 'alipay',
          amount_fen: 10_000,
          prepay_id: null,
          state: 'paid',
          created_at: 0,
          expires_at: 1,
          channel_trade_no: '2024001',
          paid_time: '2024-06-01 09:00:00',
        })
        .execute();
      // Set below the 10,000 fen recharged, so the payout has to return part of the recharge:
      // 8,000 fen, printed as ￥80.00, and not the full ￥100.00.
      await db.updateTable('users').set({ balance_fen: 8_000 }).where('id', '=', id).execute();

      expect(await run(['balances'], { OVRA_DB: file })).toEqual({ code: 0, out: '13800000001  ￥80.00', err: '' });
      expect(await run(['payout-balance', '13800000001'], { OVRA_DB: file })).toEqual({
        code: 0,
        out: '支付宝原路退还 ￥80.00（充值 OP1）\n已退还 13800000001 的余额 ￥80.00',
        err: '',
      });
      // The payout row stands at `asking` once the command has finished, although the wallet is
      // already emptied.
      expect(await db.selectFrom('balance_payouts').select(['amount_fen', 'state']).execute()).toEqual([
        { amount_fen: 8_000, state: 'asking' },
      ]);
      // The wallet record carries the amount paid out and the balance after it, 8,000 less 8,000,
      // which is 0.
      expect(await db.selectFrom('wallet_records').select(['kind', 'amount_fen', 'balance_fen']).execute()).toEqual([
        { kind: 'payout', amount_fen: 8_000, balance_fen: 0 },
      ]);
      // A balance of zero is left out of the list, and a second payout finds nothing to return and
      // fails with code 1, so repeating the command can't pay twice.
      expect(await run(['balances'], { OVRA_DB: file })).toMatchObject({ code: 0, out: '暂无钱包余额' });
      expect(await run(['payout-balance', '13800000001'], { OVRA_DB: file })).toMatchObject({ code: 1 });
      expect(await run(['payout-balance', '138'], { OVRA_DB: file })).toMatchObject({ code: 2 });
    } finally {
      await db.destroy();
    }
  });
});
