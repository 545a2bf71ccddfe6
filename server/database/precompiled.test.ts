import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../testing/testDatabase';
import { precompiled } from './precompiled';

let test: TestDatabase;
beforeEach(async () => {
  test = await openTestDatabase();
  await test.db
    .insertInto('users')
    .values([
      { phone: '13800000001', nickName: '甲', create_time: '2024-06-01 09:00:00', vip_level: '0' },
      { phone: '13800000002', nickName: '乙', create_time: '2024-06-01 09:00:00', vip_level: '1' },
    ])
    .execute();
});
afterEach(() => test.close());

// The values come in the other order than the query uses them, with a constant between them.
const members = precompiled((db, { after, phone }: { phone: string; after: number }) =>
  db.selectFrom('users').select('nickName').where('id', '>', after).where('vip_level', '=', '1').where('phone', '=', phone),
);

describe('a precompiled read', () => {
  it('runs with each call’s values in their places', async () => {
    expect(await members(test.db, { phone: '13800000002', after: 0 })).toEqual([{ nickName: '乙' }]);
    expect(await members(test.db, { phone: '13800000002', after: 2 })).toEqual([]);
    expect(await members(test.db, { phone: '13800000001', after: 0 })).toEqual([]);
  });

  it('never reads what an open transaction has not committed', async () => {
    const nickName = precompiled((db, { id }: { id: number }) => db.selectFrom('users').select('nickName').where('id', '=', id));
    let read: Promise<unknown> | undefined;
    await expect(
      test.db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ nickName: '改' }).where('id', '=', 1).execute();
        read = nickName(test.db, { id: 1 });
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect(await read).toEqual([{ nickName: '甲' }]);
  });

  it('answers each of the reads asked together with its own rows', async () => {
    const nickName = precompiled((db, { phone }: { phone: string }) =>
      db.selectFrom('users').select('nickName').where('phone', '=', phone),
    );
    const phones = ['13800000002', '13800000001', '13800000009', '13800000002', '13800000001'];
    const rows = await Promise.all(phones.map((phone) => nickName(test.db, { phone })));
    expect(rows).toEqual([[{ nickName: '乙' }], [{ nickName: '甲' }], [], [{ nickName: '乙' }], [{ nickName: '甲' }]]);
  });

  it('fails only the read that fails among those asked together', async () => {
    const nickName = precompiled((db, { id }: { id: unknown }) =>
      db
        .selectFrom('users')
        .select('nickName')
        .where('id', '=', id as number),
    );
    const [first, broken, second] = await Promise.allSettled([
      nickName(test.db, { id: 1 }),
      // a value SQLite cannot take
      nickName(test.db, { id: { not: 'a number' } }),
      nickName(test.db, { id: 2 }),
    ]);
    expect(first).toEqual({ status: 'fulfilled', value: [{ nickName: '甲' }] });
    expect(broken?.status).toBe('rejected');
    expect(second).toEqual({ status: 'fulfilled', value: [{ nickName: '乙' }] });
  });
});
