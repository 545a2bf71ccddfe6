import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../testing/testDatabase';
import { BANNER_CACHE_MS, createBannersRepository } from './banners';

let test: TestDatabase;
let clock = 0;
beforeEach(async () => {
  test = await openTestDatabase();
  clock = 0;
  await test.db
    .insertInto('banners')
    .values([
      { path: 'banner/b.png', sort_order: 2 },
      { path: 'banner/a.png', sort_order: 1 },
    ])
    .execute();
});
afterEach(() => test.close());

const editTable = () => test.db.updateTable('banners').set({ path: 'banner/new.png' }).where('sort_order', '=', 1).execute();

describe('the kept banners', () => {
  it('answer from the copy until it is a minute old, then read the table again', async () => {
    const banners = createBannersRepository(test.db, () => clock);
    expect(banners.inHand()).toBeUndefined();
    expect(await banners.paths()).toEqual(['banner/a.png', 'banner/b.png']);
    expect(banners.inHand()).toEqual(['banner/a.png', 'banner/b.png']);
    await editTable();
    clock = BANNER_CACHE_MS - 1;
    expect(await banners.paths()).toEqual(['banner/a.png', 'banner/b.png']);
    clock = BANNER_CACHE_MS;
    expect(banners.inHand()).toBeUndefined();
    expect(await banners.paths()).toEqual(['banner/new.png', 'banner/b.png']);
  });

  it('cannot be changed by a caller', async () => {
    const banners = createBannersRepository(test.db, () => clock);
    const first = await banners.paths();
    expect(() => (first as string[]).push('banner/x.png')).toThrow(TypeError);
    expect(await banners.paths()).toEqual(['banner/a.png', 'banner/b.png']);
  });

  it('keep no failure: the next request reads again', async () => {
    const banners = createBannersRepository(test.db, () => clock);
    await test.db.schema.alterTable('banners').renameTo('banners_away').execute();
    await expect(banners.paths()).rejects.toThrow();
    await test.db.schema.alterTable('banners_away').renameTo('banners').execute();
    expect(await banners.paths()).toEqual(['banner/a.png', 'banner/b.png']);
  });
});
