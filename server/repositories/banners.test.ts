import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../testing/testDatabase';
import { BANNER_CACHE_MS, createBannersRepository, shownAt, type HomeBanner } from './banners';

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
const paths = (banners: readonly HomeBanner[] | undefined) => banners?.map((banner) => banner.path);

describe('the kept banners', () => {
  it('answer from the copy until it is a minute old, then read the table again', async () => {
    const banners = createBannersRepository(test.db, () => clock);
    expect(banners.inHand()).toBeUndefined();
    expect(paths(await banners.all())).toEqual(['banner/a.png', 'banner/b.png']);
    expect(paths(banners.inHand())).toEqual(['banner/a.png', 'banner/b.png']);
    await editTable();
    clock = BANNER_CACHE_MS - 1;
    expect(paths(await banners.all())).toEqual(['banner/a.png', 'banner/b.png']);
    clock = BANNER_CACHE_MS;
    expect(banners.inHand()).toBeUndefined();
    expect(paths(await banners.all())).toEqual(['banner/new.png', 'banner/b.png']);
  });

  it('are read again at once once forgotten', async () => {
    const banners = createBannersRepository(test.db, () => clock);
    await banners.all();
    await editTable();
    banners.forget();
    expect(banners.inHand()).toBeUndefined();
    expect(paths(await banners.all())).toEqual(['banner/new.png', 'banner/b.png']);
  });

  it('cannot be changed by a caller', async () => {
    const banners = createBannersRepository(test.db, () => clock);
    const first = await banners.all();
    expect(() => (first as HomeBanner[]).pop()).toThrow(TypeError);
    expect(() => ((first[0] as { path: string }).path = 'x')).toThrow(TypeError);
    expect(paths(await banners.all())).toEqual(['banner/a.png', 'banner/b.png']);
  });

  it('keep no failure: the next request reads again', async () => {
    const banners = createBannersRepository(test.db, () => clock);
    await test.db.schema.alterTable('banners').renameTo('banners_away').execute();
    await expect(banners.all()).rejects.toThrow();
    await test.db.schema.alterTable('banners_away').renameTo('banners').execute();
    expect(paths(await banners.all())).toEqual(['banner/a.png', 'banner/b.png']);
  });
});

describe('a banner window', () => {
  const banner = (shown_from: string | null, shown_until: string | null): HomeBanner => ({
    id: 1,
    path: 'p',
    link: '',
    shown_from,
    shown_until,
  });
  it.each([
    [null, null, '2027-01-03 12:00:00', true],
    ['2027-01-03 12:00:00', null, '2027-01-03 11:59:59', false],
    ['2027-01-03 12:00:00', null, '2027-01-03 12:00:00', true],
    [null, '2027-01-04 00:00:00', '2027-01-03 23:59:59', true],
    [null, '2027-01-04 00:00:00', '2027-01-04 00:00:00', false],
    ['2027-01-01 00:00:00', '2027-01-04 00:00:00', '2027-01-10 00:00:00', false],
  ])('from %s until %s, at %s: shown %s', (from, until, at, shown) => {
    expect(shownAt([banner(from, until)], at).length === 1).toBe(shown);
  });
});
