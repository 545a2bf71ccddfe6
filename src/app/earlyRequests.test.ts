import { describe, expect, it } from 'vitest';
import type { Api } from '../common/service/api';
import type { CarListQuery, Reply } from '../common/types';
import type { NetworkType } from '../platform/types';
import { MemoryStorage } from '../platform/memory/storage';
import { FIRST_CATEGORY_KEY, HANDOVER_MS, startHomeRequests } from './earlyRequests';

type HomeApi = Api['homeApi'];

const reply = <T>(data: T): Reply<T> => ({ code: 200, msg: '操作成功', data }) as Reply<T>;

/** A home API answering at once, recording what reached the server. */
function serverSide(categories: Array<{ id: number; name: string }>) {
  const asked: string[] = [];
  const home = {
    getSwiperList: () => (asked.push('banners'), Promise.resolve(reply({ bannerImages: [] }))),
    getCarCateList: () => (asked.push('categories'), Promise.resolve(reply(categories))),
    getIndexCarlist: (query: CarListQuery) => (asked.push(`cars ${query.carCategoryId ?? 'all'}`), Promise.resolve(reply({ list: [], pageNum: 1, total: 0 }))),
  } as unknown as HomeApi;
  return { home, asked };
}

/** What the home screen asks first, in its order: the banners, the categories, then the first one's cars. */
async function homeFirstCalls(home: HomeApi): Promise<void> {
  await home.getSwiperList();
  const [first] = (await home.getCarCateList()).data;
  await home.getIndexCarlist(first ? { pageNum: '1', pageSize: '10', carCategoryId: first.id } : { pageNum: '1', pageSize: '10' });
}

const online = (type: NetworkType = 'wifi') => ({ getNetworkType: () => Promise.resolve(type) });

describe('the home requests started with the client', () => {
  it.each([
    ['a first visit', undefined, [3, 4], ['banners', 'categories', 'cars 3']],
    ['a return visit, same first category', 3, [3, 4], ['banners', 'categories', 'cars 3']],
    // the guess was wrong: the right page is asked once the categories are known, the guessed one is wasted
    ['a return visit, the first category changed', 4, [3, 4], ['banners', 'categories', 'cars 4', 'cars 3']],
    ['no categories at all', 3, [], ['banners', 'categories', 'cars 3', 'cars all']],
  ])('%s: the screen takes the early replies, nothing is asked twice', async (_case, remembered, ids, expected) => {
    const { home, asked } = serverSide(ids.map((id) => ({ id, name: `类别${id}` })));
    const storage = new MemoryStorage();
    if (remembered !== undefined) storage.set(FIRST_CATEGORY_KEY, remembered);
    await startHomeRequests(home, { system: online(), storage });
    await homeFirstCalls(home);
    expect(asked).toEqual(expected);
    expect(storage.get(FIRST_CATEGORY_KEY)).toBe(ids[0]);
  });

  it('hands each early reply over once: a later call asks the server', async () => {
    const { home, asked } = serverSide([{ id: 3, name: '经济型' }]);
    await startHomeRequests(home, { system: online(), storage: new MemoryStorage() });
    await homeFirstCalls(home);
    await homeFirstCalls(home);
    expect(asked).toEqual(['banners', 'categories', 'cars 3', 'banners', 'categories', 'cars 3']);
  });

  it('leaves a reply untaken for too long to the server', async () => {
    let clock = 0;
    const { home, asked } = serverSide([{ id: 3, name: '经济型' }]);
    await startHomeRequests(home, { system: online(), storage: new MemoryStorage(), now: () => clock });
    clock = HANDOVER_MS + 1;
    await homeFirstCalls(home);
    expect(asked).toEqual(['banners', 'categories', 'cars 3', 'banners', 'categories', 'cars 3']);
  });

  it('asks nothing early without a network', async () => {
    const { home, asked } = serverSide([{ id: 3, name: '经济型' }]);
    await startHomeRequests(home, { system: online('none'), storage: new MemoryStorage() });
    expect(asked).toEqual([]);
    await homeFirstCalls(home);
    expect(asked).toEqual(['banners', 'categories', 'cars 3']);
  });

  it('hands a failure over as the screen would have met it', async () => {
    const { home } = serverSide([]);
    const refused = new Error('refused');
    home.getSwiperList = () => Promise.reject(refused);
    await startHomeRequests(home, { system: online(), storage: new MemoryStorage() });
    await expect(home.getSwiperList()).rejects.toBe(refused);
  });
});
