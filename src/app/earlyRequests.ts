import type { Api } from '../common/service/api';
import type { CarCategory, CarListQuery, Reply } from '../common/types';
import type { StoragePort, SystemPort } from '../platform/types';

type HomeApi = Api['homeApi'];

/** The first category's id as the last run saw it: a return visit asks for its cars beside the categories. */
export const FIRST_CATEGORY_KEY = 'earlyFirstCategory';
/** A reply not taken by then is left alone: the screen asking later wants a fresh one. */
export const HANDOVER_MS = 30_000;
/** The recommendation list's first page, as it asks for it. */
const FIRST_PAGE_SIZE = '10';

function firstPage(category: number | undefined): CarListQuery {
  const query: CarListQuery = { pageNum: '1', pageSize: FIRST_PAGE_SIZE };
  if (category !== undefined) query.carCategoryId = category;
  return query;
}

/** Equal records give equal keys, whatever the order of their fields. */
function keyOf(name: string, record: object): string {
  const entries = Object.entries(record).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${name} ${JSON.stringify(entries)}`;
}

function firstCategoryOf(reply: Reply<unknown>): number | undefined {
  const [first] = Array.isArray(reply.data) ? (reply.data as CarCategory[]) : [];
  return typeof first?.id === 'number' ? first.id : undefined;
}

/**
 * Starts the home's first requests as soon as the API client exists, while the screens are still
 * loading: the banners, the categories and the first category's first page of cars. The home's own
 * first call of each, with an equal record, takes the reply already on its way, exactly as if it had
 * asked at that moment; any other call, and any call after HANDOVER_MS, goes to the server as usual.
 * Nothing is asked early without a network: the screens then wait for one themselves.
 */
export function startHomeRequests(home: HomeApi, deps: { system: Pick<SystemPort, 'getNetworkType'>; storage: StoragePort; now?: () => number }): Promise<void> {
  const now = deps.now ?? (() => Date.now());
  const started = now();
  const early = new Map<string, Promise<Reply<unknown>>>();
  const own = { getSwiperList: home.getSwiperList, getCarCateList: home.getCarCateList, getIndexCarlist: home.getIndexCarlist };

  const offer = <T>(key: string, reply: Promise<T>): void => {
    // A failure is the taker's to handle; untaken, it must not surface as unhandled.
    reply.catch(() => undefined);
    early.set(key, reply as Promise<Reply<unknown>>);
  };
  const take = <T>(key: string, ask: () => Promise<T>): Promise<T> => {
    const reply = early.get(key);
    early.delete(key);
    return reply && now() - started <= HANDOVER_MS ? (reply as Promise<T>) : ask();
  };

  home.getSwiperList = () => take(keyOf('swiper', {}), own.getSwiperList);
  home.getCarCateList = () => take(keyOf('categories', {}), own.getCarCateList);
  home.getIndexCarlist = (query) => take(keyOf('cars', query), () => own.getIndexCarlist(query));

  return deps.system.getNetworkType().then(
    (type) => {
      if (type === 'none') return;
      offer(keyOf('swiper', {}), own.getSwiperList());
      const categories = own.getCarCateList();
      offer(keyOf('categories', {}), categories);
      const remembered = deps.storage.get(FIRST_CATEGORY_KEY);
      const guess = typeof remembered === 'number' ? remembered : undefined;
      if (guess !== undefined) offer(keyOf('cars', firstPage(guess)), own.getIndexCarlist(firstPage(guess)));
      // Registered before the screen's own wait on the same reply, so its first page is on offer when the screen asks.
      categories.then(
        (reply) => {
          const first = firstCategoryOf(reply);
          if (first === undefined) deps.storage.remove(FIRST_CATEGORY_KEY);
          else deps.storage.set(FIRST_CATEGORY_KEY, first);
          if (guess === undefined || first !== guess) offer(keyOf('cars', firstPage(first)), own.getIndexCarlist(firstPage(first)));
        },
        () => undefined,
      );
    },
    () => undefined,
  );
}
