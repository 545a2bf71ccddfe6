import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { OFFLINE_MESSAGE } from '../../common/service/client';
import { tellFailure } from '../../common/service/failure';
import type { CarCategory, CarListQuery, CarRecord, Page, Reply } from '../../common/types';
import { loadFailureText } from '../../common/util/loadFailure';
import { whenOnline } from '../../common/util/whenOnline';

const PAGE_SIZE = 10;
const LIST_FAILURE_MS = 3000;
const ALL_LOADED = '加载完成';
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
    carList: [] as CarRecord[],
    /** the last page asked for */
    pageNum: 1,
    pageSize: PAGE_SIZE,
    /** the number of cars the server reports for the category */
    total: 10,
    /** waiting for a network, the categories or a page */
    loading: false,
    /** why the last load came to nothing, in the customer's words; empty after a load that worked */
    failure: '',
  });

  readonly #ctx: AppContext;
  /** the category the list shows; none until the categories are there */
  #category: CarCategory['id'] | undefined;
  /** numbers the list requests, so a reply overtaken by a later request is dropped */
  #lastRequest = 0;
  #pageLoading = false;
  #categories: 'waiting' | 'failed' | 'loaded' = 'waiting';
  /** the page a failed request asked for; "重新加载" asks for it again */
  #failedPage: number | undefined;
  #stopWaiting: (() => void) | undefined;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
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
    this.state.pageNum = 1;
    this.state.navActive = id;
    this.#category = id;
    return this.#loadPage(1);
  }

  reachBottom(): Promise<void> {
    const { state } = this;
    // The page on its way may change `total`; one request per arrival at the end.
    if (this.#pageLoading || this.#categories === 'waiting') return Promise.resolve();
    if (state.pageNum * state.pageSize >= state.total) {
      this.#ctx.util.tips(ALL_LOADED);
      return Promise.resolve();
    }
    state.pageNum += 1;
    return this.#loadPage(state.pageNum);
  }

  /** "重新加载": what failed is asked for again. */
  retry(): Promise<void> {
    if (this.#categories === 'failed') return this.#loadCategories();
    return this.#loadPage(this.#failedPage ?? 1);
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
    return this.#loadPage(1);
  }

  async #loadPage(page: number): Promise<void> {
    const { state } = this;
    const { platform, api, util } = this.#ctx;
    const request = ++this.#lastRequest;
    this.#pageLoading = true;
    state.loading = true;
    state.failure = '';
    this.#failedPage = undefined;
    platform.loading.show('加载中');
    const query: CarListQuery = { pageNum: String(page), pageSize: String(state.pageSize) };
    if (this.#category !== undefined) query.carCategoryId = this.#category;

    let reply: Reply<Page<CarRecord>>;
    try {
      reply = await api.homeApi.getIndexCarlist(query);
    } catch (failure) {
      if (request !== this.#lastRequest) return;
      this.#settle();
      // The next arrival at the end asks for this page again.
      state.pageNum = Math.max(page - 1, 1);
      this.#failedPage = page;
      state.failure = loadFailureText(failure);
      tellFailure({ tips: (title) => util.tips(title, LIST_FAILURE_MS) }, failure, LOAD_FAILED);
      return;
    }
    if (request !== this.#lastRequest) return;
    this.#settle();
    const { list, pageNum, total } = reply.data;
    state.pageNum = page;
    state.carList = pageNum === 1 ? list : [...state.carList, ...list];
    state.total = total;
  }

  #settle(): void {
    this.#pageLoading = false;
    this.state.loading = false;
    this.#ctx.platform.loading.hide();
  }
}
