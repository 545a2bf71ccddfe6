import { describe, expect, it } from 'vitest';
import { createAppContext } from '../common/createContext';
import { StorageKeys } from '../common/store/keys';
import { SETTINGS_META, type CarCategory, type CarListQuery, type Settings } from '../common/types';
import { isRecord } from '../common/util/record';
import { createMemoryPlatform } from '../platform/memory';
import { httpReply } from '../platform/memory/http';
import type { HttpRequest } from '../platform/types';
import { createStubLoader } from '../testing/stubScreens';
import { testSettings } from '../testing/testContext';
import { FIRST_CATEGORY_KEY, HANDOVER_MS, startEarlyRequests, type EarlyDeps } from './earlyReplies';
import { writtenReplies, writtenSettings } from './pageSettings';
import type { FirstReply } from '../common/schemas/home';
import { SETTINGS_URL, settingsOf } from './settingsReply';

const ok = (data: unknown) => httpReply({ code: 200, msg: '操作成功', data });

/** What reached the server, in words: "settings", "banners", "categories", "cars 3" (a category) or "cars all". */
function described(request: HttpRequest): string {
  const path = request.url.replace(testSettings.apiUrl, '');
  if (path === SETTINGS_URL) return 'settings';
  if (path === '/home/info') return 'banners';
  if (path === '/car/category/list') return 'categories';
  const body = isRecord(request.body) ? (request.body as Partial<CarListQuery>) : {};
  return `cars ${body.carCategoryId ?? 'all'}`;
}

interface Start {
  categories?: number[];
  remembered?: number;
  token?: string;
  online?: boolean;
  now?: () => number;
  refuseSettings?: boolean;
  /** the settings the start page came with */
  written?: Settings;
  /** the cars' reply waits for it */
  carsHeld?: Promise<void>;
  /** the replies the start page came with */
  carried?: FirstReply[];
}

/** A start as main.ts makes it: the early requests first, then the app on the same port, taking their replies. */
function start({
  categories = [3, 4],
  remembered,
  token,
  online = true,
  now,
  refuseSettings = false,
  written,
  carsHeld,
  carried,
}: Start = {}) {
  const platform = createMemoryPlatform();
  const { http, storage } = platform;
  if (remembered !== undefined) storage.set(FIRST_CATEGORY_KEY, remembered);
  if (token !== undefined) storage.set(StorageKeys.ACCESS_TOKEN, token);
  http.handle(async (request) => {
    const asked = described(request);
    if (asked === 'settings') return refuseSettings ? httpReply('<html>bad gateway</html>', 502) : httpReply(testSettings);
    if (asked === 'banners') return ok({ bannerImages: [] });
    if (asked === 'categories') return ok(categories.map((id): CarCategory => ({ id, name: `类别${id}` }) as CarCategory));
    await carsHeld;
    return ok({ list: [], pageNum: 1, total: 0 });
  });
  const deps: EarlyDeps = { http: { request: (request) => http.request(request) }, storage, online: () => online, written, carried };
  if (now) deps.now = now;
  const early = startEarlyRequests(deps);
  const send = http.request.bind(http);
  http.request = (request) => early.take(request) ?? send(request);

  /** The settings, then the home's first calls in the screen's order (the cars' fields in its order too). */
  const homeFirstCalls = async () => {
    const settings = settingsOf(await http.request({ url: SETTINGS_URL, method: 'GET' }));
    if (!settings) throw new Error('no settings');
    const { api } = createAppContext({ platform, settings, loader: createStubLoader([]) });
    await api.homeApi.getSwiperList();
    const [first] = (await api.homeApi.getCarCateList()).data;
    const query: CarListQuery = { pageNum: '1', pageSize: '10' };
    if (first) query.carCategoryId = first.id;
    await api.homeApi.getIndexCarlist(query);
  };
  const reached = () => http.requests.map(described);
  return { early, homeFirstCalls, reached, storage, settle: () => new Promise((resolve) => setTimeout(resolve, 0)) };
}

describe('the requests a start sends before the app asks', () => {
  it.each([
    ['a first visit', undefined, [3, 4], ['settings', 'banners', 'categories', 'cars 3']],
    ['a return visit, same first category', 3, [3, 4], ['settings', 'banners', 'categories', 'cars 3']],
    // the guess was wrong: the right page is asked once the categories are known, the guessed one is wasted
    ['a return visit, the first category changed', 4, [3, 4], ['settings', 'banners', 'categories', 'cars 4', 'cars 3']],
    ['no categories at all', 3, [], ['settings', 'banners', 'categories', 'cars 3', 'cars all']],
  ])('%s: all is sent before the app asks, and the app takes every reply', async (_case, remembered, categories, expected) => {
    const { homeFirstCalls, reached, storage, settle } = start({ remembered, categories });
    for (let turn = 0; turn < 4; turn++) await settle();
    expect(reached()).toEqual(expected);
    await homeFirstCalls();
    expect(reached()).toEqual(expected);
    expect(storage.get(FIRST_CATEGORY_KEY)).toBe(categories[0]);
  });

  it.each([
    ['online', { online: true }, false],
    ['offline', { online: false }, true],
    ['refused settings', { refuseSettings: true }, true],
  ])('settles once every request it sent has its answer (%s)', async (_case, options, settledBeforeCars) => {
    let releaseCars = () => {};
    const carsHeld = new Promise<void>((resolve) => (releaseCars = resolve));
    const { early, settle } = start({ ...options, carsHeld });
    let settled = false;
    void early.settled().then(() => (settled = true));
    for (let turn = 0; turn < 4; turn++) await settle();
    expect(settled).toBe(settledBeforeCars);
    releaseCars();
    await early.settled();
  });

  const page = { pageNum: '1', pageSize: '10' };
  const banner = { image: 'b.png', webpSet: '', pngSet: '', link: '' };
  it.each<[string, FirstReply[], string | undefined, string[]]>([
    [
      'all three',
      [
        { path: '/home/info', fields: {}, body: { code: 200, data: { bannerImages: ['b.png'], banners: [banner] } } },
        { path: '/car/category/list', fields: {}, body: { code: 200, data: [{ id: 3, name: '类别3' }] } },
        { path: '/car/info/list', fields: { ...page, carCategoryId: 3 }, body: { code: 200, data: { list: [], pageNum: 1, total: 0 } } },
      ],
      undefined,
      ['settings'],
    ],
    [
      'all three, for a signed-in customer too',
      [
        { path: '/home/info', fields: {}, body: { code: 200, data: { bannerImages: [], banners: [] } } },
        { path: '/car/category/list', fields: {}, body: { code: 200, data: [{ id: 3, name: '类别3' }] } },
        { path: '/car/info/list', fields: { ...page, carCategoryId: 3 }, body: { code: 200, data: { list: [], pageNum: 1, total: 0 } } },
      ],
      'Bearer t0k3n',
      ['settings'],
    ],
    // the page's cars are another category's than the categories' first: that page is asked
    [
      'a page of another category',
      [
        { path: '/car/category/list', fields: {}, body: { code: 200, data: [{ id: 3, name: '类别3' }] } },
        { path: '/car/info/list', fields: { ...page, carCategoryId: 4 }, body: { code: 200, data: { list: [], pageNum: 1, total: 0 } } },
      ],
      undefined,
      ['settings', 'banners', 'cars 3'],
    ],
  ])('the replies the start page carries are handed over, nothing sent for them: %s', async (_case, carried, token, expected) => {
    const { homeFirstCalls, reached, settle } = start({ carried, token });
    for (let turn = 0; turn < 4; turn++) await settle();
    await homeFirstCalls();
    expect(reached()).toEqual(expected);
  });

  it('reads the replies the start page carries, and none from a page without them or with a broken block', () => {
    const pageWith = (text: string | undefined) => ({
      getElementById: () => (text === undefined ? null : ({ textContent: text } as HTMLElement)),
    });
    const carried = [{ path: '/home/info', fields: {}, body: { code: 200 } }];
    expect(writtenReplies(pageWith(JSON.stringify(carried)))).toEqual(carried);
    expect(writtenReplies(pageWith(undefined))).toEqual([]);
    expect(writtenReplies(pageWith('{"path":'))).toEqual([]);
    expect(writtenReplies(pageWith('[{"path":1}]'))).toEqual([]);
  });

  it('has the first page on its way when an app asking at once has the categories', async () => {
    const { homeFirstCalls, reached } = start();
    await homeFirstCalls();
    expect(reached()).toEqual(['settings', 'banners', 'categories', 'cars 3']);
  });

  it('hands each reply over once: the same calls later reach the server', async () => {
    const { homeFirstCalls, reached } = start();
    await homeFirstCalls();
    await homeFirstCalls();
    expect(reached()).toEqual(['settings', 'banners', 'categories', 'cars 3', 'settings', 'banners', 'categories', 'cars 3']);
  });

  it('leaves a reply untaken for too long to the server', async () => {
    let clock = 0;
    const { homeFirstCalls, reached, settle } = start({ now: () => clock });
    await settle();
    clock = HANDOVER_MS + 1;
    await homeFirstCalls();
    expect(reached()).toEqual(['settings', 'banners', 'categories', 'cars 3', 'settings', 'banners', 'categories', 'cars 3']);
  });

  it.each([
    ['still signed in', false, ['settings', 'banners', 'categories', 'cars 3']],
    ['signed out meanwhile', true, ['settings', 'banners', 'categories', 'cars 3', 'banners', 'categories', 'cars 3']],
  ])('sends a signed-in customer’s calls with their token and hands them only to calls with it: %s', async (_case, signOut, expected) => {
    const { homeFirstCalls, reached, storage, settle } = start({ token: 'Bearer abc' });
    await settle();
    if (signOut) storage.remove(StorageKeys.ACCESS_TOKEN);
    await homeFirstCalls();
    expect(reached()).toEqual(expected);
  });

  it.each([
    ['without a network', { online: false }],
    ['when the settings do not come', { refuseSettings: true }],
  ])('asks only for the settings %s', async (_case, options) => {
    const { reached, settle } = start(options);
    await settle();
    await settle();
    expect(reached()).toEqual(['settings']);
  });

  it('sends the home’s calls at once with the settings the page came with, and hands those over as their reply', async () => {
    const { homeFirstCalls, reached } = start({ written: testSettings });
    expect(reached()).toEqual([]);
    await Promise.resolve();
    expect(reached()).toEqual(['banners', 'categories']);
    await homeFirstCalls();
    expect(reached()).toEqual(['banners', 'categories', 'cars 3']);
  });
});

describe('the settings written into the start page', () => {
  const page = (content: string | undefined) => ({
    querySelector: (selector: string) => (selector === `meta[name="${SETTINGS_META}"]` && content !== undefined ? { content } : null),
  });

  it.each([
    ['the settings', JSON.stringify(testSettings), testSettings],
    ['no tag (the worker’s copy of the page)', undefined, undefined],
    ['broken JSON', '{"apiUrl":', undefined],
    ['a record without the settings', '{"code":200}', undefined],
  ])('%s', (_case, content, expected) => {
    expect(writtenSettings(page(content) as unknown as Document)).toEqual(expected);
  });
});
