import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { OFFLINE_MESSAGE } from '../../common/service/client';
import { tellFailure } from '../../common/service/failure';
import type { CarCategory, CarListQuery, CarRecord, Page, Reply } from '../../common/types';
import { whenOnline } from '../../common/util/whenOnline';
import { loadFailureText, PagedList } from '../pagedList';

const PAGE_SIZE = 10;
const LIST_FAILURE_MS = 3000;
const LOAD_FAILED = '加载失败，请检查网络后重试';

/**
 * "热门车型": category tabs over the cars, loaded page by page. The host screen
 * creates it, calls `start()` when it loads, `reachBottom()` when its page is
 * scrolled to the end and `dispose()` when it unloads.
 */
export class OvraRecommendModel {
  readonly state = reactive({
    cateList: [] as CarCategory[],
    /** id of the highlighted category */
    navActive: 0,
    /** waiting for a network, the categories or a page */
    loading: false,
    /** why the last load came to nothing, in the customer's words; empty after a load that worked */
    failure: '',
  });

  readonly cars: PagedList<CarRecord>;
  readonly #ctx: AppContext;
  /** the category the list shows; none until the categories are there */
  #category: CarCategory['id'] | undefined;
  #categories: 'waiting' | 'failed' | 'loaded' = 'waiting';
  #stopWaiting: (() => void) | undefined;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    const { state } = this;
    this.cars = new PagedList(ctx, {
      pageSize: PAGE_SIZE,
      fetch: (page) => this.#request(page),
      present: (car) => car,
      onAsk: () => {
        state.loading = true;
        state.failure = '';
        ctx.platform.loading.show('加载中');
      },
      onSettle: (result) => {
        state.loading = false;
        ctx.platform.loading.hide();
        if (result.kind === 'shown') return;
        state.failure = loadFailureText(result.failure);
        tellFailure({ warn: (title) => ctx.util.warn(title, LIST_FAILURE_MS) }, result.failure, LOAD_FAILED);
      },
    });
  }

  /** Loads the categories and the first category's cars as soon as there is a network. */
  start(): void {
    if (this.#stopWaiting) return;
    this.state.loading = true;
    this.#stopWaiting = whenOnline(
      this.#ctx.platform.system,
      () => void this.#loadCategories(),
      () => (this.state.failure = OFFLINE_MESSAGE),
    );
  }

  dispose(): void {
    this.#stopWaiting?.();
  }

  selectCategory(id: CarCategory['id']): Promise<void> {
    this.state.navActive = id;
    this.#category = id;
    return this.cars.reload();
  }

  reachBottom(): Promise<void> {
    if (this.#categories === 'waiting') return Promise.resolve();
    return this.cars.more();
  }

  /** "重新加载": what failed is asked for again. */
  retry(): Promise<void> {
    return this.#categories === 'failed' ? this.#loadCategories() : this.cars.retry();
  }

  openCar(car: CarRecord): Promise<void> {
    if (!this.#ctx.session.signedIn) return this.#ctx.nav.push('login');
    return this.#ctx.nav.push('carDetails', { info: JSON.stringify(car) });
  }

  /** The name and the model year, four spaces apart (the view keeps the spaces). */
  carTitle(car: CarRecord): string {
    return `${car.name}    ${car.carYear}`;
  }

  /** A day price with two decimals. */
  price(amount: number): string {
    return this.#ctx.util.formaterNum(amount);
  }

  /** The categories, then the first one's cars; all cars when there are no categories to be had. */
  async #loadCategories(): Promise<void> {
    this.state.loading = true;
    this.state.failure = '';
    let categories: unknown;
    try {
      categories = (await this.#ctx.api.homeApi.getCarCateList()).data;
      this.#categories = 'loaded';
    } catch (failure) {
      this.#categories = 'failed';
      tellFailure(this.#ctx.util, failure, LOAD_FAILED);
    }
    const list = Array.isArray(categories) ? (categories as CarCategory[]) : [];
    this.state.cateList = list;
    const [first] = list;
    if (first) return this.selectCategory(first.id);
    this.#category = undefined;
    return this.cars.reload();
  }

  /** Sent at once, for the category shown now. */
  #request(page: number): Promise<Reply<Page<CarRecord>>> {
    const query: CarListQuery = { pageNum: String(page), pageSize: String(PAGE_SIZE) };
    if (this.#category !== undefined) query.carCategoryId = this.#category;
    return this.#ctx.api.homeApi.getIndexCarlist(query);
  }
}
