import { sql } from 'kysely';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { deleteRemovedFiles, removeAccount } from './accountCancellation';
import { engineOf } from './database/engine';
import type { Db } from './database/open';
import { createAccountCancellationsRepository } from './repositories/accountCancellations';
import { issueToken } from './sessions';
import { pictureOf } from './testing/pictures';
import { serverPerTest } from './testing/testServer';
import { privateFolder } from './uploads/privateFolders';

const server = serverPerTest({ seed: true, uploads: true });

const PHONE = '13912345678';
const NAME = '李样例';
const ID_NUMBER = '11010519491231002X';
const NICKNAME = '小李';
const DRIVER = '王司机';

/** Every row of every table of this server's own, each as its JSON text, by table. */
async function everyRow(db: Db): Promise<Record<string, string[]>> {
  const tables =
    engineOf(db) === 'postgres'
      ? await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()`.execute(
          db,
        )
      : await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(db);
  const rows: Record<string, string[]> = {};
  for (const { name } of tables.rows) {
    if (name.startsWith('kysely_')) continue;
    rows[name] = (await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(name)}`.execute(db)).rows.map((row) => JSON.stringify(row));
  }
  return rows;
}

/** A customer who used everything the app offers, then confirmed the cancellation. */
async function customerWhoLeaves() {
  const { user, token } = await server.signIn(PHONE);
  const id = user.id;
  await server.post('/user/update', { nickname: NICKNAME }, token);
  const avatar = await server.upload(
    '/user/update/info',
    {},
    [{ field: 'file_1', filename: 'me.png', type: 'image/png', bytes: await pictureOf(40, 40) }],
    token,
  );
  expect(avatar.json().code).toBe(200);
  const feedback = await server.upload(
    '/feedback/submit',
    { type: 0, remark: '押金什么时候退' },
    [{ field: 'file_1', filename: 's.png', type: 'image/png', bytes: await pictureOf(30, 30) }],
    token,
  );
  expect(feedback.json().code).toBe(200);

  await server.db
    .updateTable('users')
    .set({ name: NAME, id_card: ID_NUMBER, auth: 1, driveAuth: 1, birthday: '1949-12-31', password_hash: 'scrypt$x' })
    .where('id', '=', id)
    .execute();
  mkdirSync(privateFolder(server.uploads, 'identity'), { recursive: true });
  for (const picture of [`${'1'.repeat(32)}.png`, `${'2'.repeat(32)}.jpg`])
    writeFileSync(join(privateFolder(server.uploads, 'identity'), picture), 'card');
  await server.db
    .insertInto('identity_documents')
    .values({
      user_id: id,
      document: 'id_card',
      name: NAME,
      number: ID_NUMBER,
      picture_1: `${'1'.repeat(32)}.png`,
      picture_2: `${'2'.repeat(32)}.jpg`,
      create_time: '2024-06-01 09:00:00',
    })
    .execute();
  await server.db
    .insertInto('face_orders')
    .values({ order_no: 'ovra1', user_id: id, name: NAME, id_no: ID_NUMBER, started_at: 0 })
    .execute();
  await server.db.insertInto('ocr_credentials').values({ secret_id: 'AKIDtmp', user_id: id, token_hash: 'h', expires_at: 0 }).execute();
  await server.db.insertInto('contract_verifications').values({ user_id: id, verified_at: 0 }).execute();
  await server.db.insertInto('member_activities').values({ user_id: id, active_type: '1', create_time: '2024-06-01 09:00:00' }).execute();
  await server.db
    .insertInto('address_limits')
    .values({ key: `POST /user/update/phone by user ${id}`, hits: 1, expires_at: 4102444800000 })
    .execute();

  // A finished rental, paid, its deposits paid back: the store's bookkeeping.
  const { id: orderId } = await server.db
    .insertInto('orders')
    .values({
      user_id: id,
      car_id: 1,
      status: 8,
      create_time: '2024-06-01 09:00:00',
      created_at: 0,
      paid_time: '2024-06-01 09:05:00',
      start_time: '2024-06-02 10:00:00',
      end_time: '2024-06-03 10:00:00',
      days: 1,
      address_contacts: DRIVER,
      address_phone: PHONE,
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
      basic_service_fen: 2000,
      premium_service_fen: null,
      price_fen: 512000,
      damage_deposit_state: 2,
      violate_deposit_state: 2,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await server.db
    .insertInto('payments')
    .values({
      out_trade_no: 'OP1',
      order_id: orderId,
      channel: 'alipay',
      amount_fen: 512000,
      prepay_id: null,
      created_at: 0,
      expires_at: 1,
      state: 'paid',
      channel_trade_no: 'T1',
      paid_time: '2024-06-01 09:05:00',
    })
    .execute();

  expect((await server.post('/sms/send/code/internal', { phone: PHONE, type: 'ACCOUNT_CANCEL' }, token)).json().code).toBe(200);
  const { id: codeId } = await server.db.selectFrom('sms_codes').select('id').where('phone', '=', PHONE).executeTakeFirstOrThrow();
  await server.db
    .insertInto('sms_code_guesses')
    .values({ code_id: codeId, guesser: `user ${id}`, wrong_tries: 1 })
    .execute();
  await createAccountCancellationsRepository(server.db).mark(id, server.clock.now());
  await issueToken(server.db, id, server.clock.now());
  return { id, orderId };
}

const filesUnder = (folder: string): string[] =>
  existsSync(folder)
    ? readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [entry.name],
      )
    : [];

describe('removing an account the customer cancelled', () => {
  it('leaves no file and no row of the person but the bookkeeping, with the name and numbers blanked', async () => {
    const { id, orderId } = await customerWhoLeaves();
    expect(filesUnder(server.uploads)).toHaveLength(4);

    const removal = await removeAccount(server.db, PHONE);
    expect(removal.removed).toBe(true);
    if (removal.removed) await deleteRemovedFiles(server.uploads, removal.files);

    expect(filesUnder(server.uploads)).toEqual([]);
    const rows = await everyRow(server.db);
    const personal = [PHONE, NAME, ID_NUMBER, NICKNAME, DRIVER, '1949-12-31', 'scrypt$x', `user ${id}`];
    const naming = Object.entries(rows).flatMap(([table, texts]) =>
      texts.filter((text) => personal.some((p) => text.includes(p))).map((text) => `${table}: ${text}`),
    );
    expect(naming).toEqual([]);

    // The bookkeeping stays under the account's id, which nothing personal is left in.
    const orderRow = await server.db
      .selectFrom('orders')
      .select(['user_id', 'address_contacts', 'address_phone', 'price_fen'])
      .where('id', '=', orderId)
      .executeTakeFirst();
    expect(orderRow).toEqual({ user_id: id, address_contacts: '', address_phone: '', price_fen: 512000 });
    expect(await server.db.selectFrom('payments').select(['order_id', 'amount_fen', 'state']).execute()).toEqual([
      { order_id: orderId, amount_fen: 512000, state: 'paid' },
    ]);
    expect(await server.db.selectFrom('feedback').select(['user_id', 'remark']).execute()).toEqual([
      { user_id: null, remark: '押金什么时候退' },
    ]);
    expect(await server.user(id)).toMatchObject({
      phone: `已注销-${id}`,
      nickName: '',
      avatar: '',
      name: '',
      id_card: '',
      auth: 0,
      balance_fen: 0,
    });

    // The phone signs up afresh.
    expect((await server.signIn(PHONE)).user.id).not.toBe(id);
  });

  it.each<[string, () => Promise<unknown>, object]>([
    ['a phone no account has', async () => {}, { removed: false, reason: 'unknown' }],
    ['an account whose customer never confirmed the cancellation', () => server.signIn(PHONE), { removed: false, reason: 'not cancelled' }],
    [
      'an account that still holds money',
      async () => {
        const { user } = await server.signIn(PHONE);
        await createAccountCancellationsRepository(server.db).mark(user.id, server.clock.now());
        await server.db.updateTable('users').set({ balance_fen: 100 }).where('id', '=', user.id).execute();
      },
      { removed: false, reason: 'holdings', words: '您的钱包余额￥1.00需先由门店退还' },
    ],
  ])('refuses %s and changes nothing', async (_case, arrange, outcome) => {
    await arrange();
    const before = await everyRow(server.db);
    expect(await removeAccount(server.db, PHONE)).toEqual(outcome);
    expect(await everyRow(server.db)).toEqual(before);
  });
});
