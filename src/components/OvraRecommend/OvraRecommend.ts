import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { replyMessage } from '../../common/service/failure';
import type { CarCategory, CarListQuery, CarRecord, Page, Reply } from '../../common/types';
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
  });

  readonly #ctx: AppContext;
  /** the category the list shows; none until the categories are there */
  #category: CarCategory['id'] | undefined;
  /** numbers the list requests, so a reply overtaken by a later request is dropped */
  #lastRequest = 0;
  #loading = false;
  #stopWaiting: (() => void) | undefined;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  /** Shows the first cars at once and the categories as soon as there is a network. */
  start(): void {
    if (this.#stopWaiting) return;
    void this.#loadPage(1);
    this.#stopWaiting = whenOnline(this.#ctx.platform.system, () => void this.#loadCategories());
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
    if (this.#loading) return Promise.resolve();
    if (state.pageNum * state.pageSize >= state.total) {
      this.#ctx.util.tips(ALL_LOADED);
      return Promise.resolve();
    }
    state.pageNum += 1;
    return this.#loadPage(state.pageNum);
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

  async #loadCategories(): Promise<void> {
    let categories: CarCategory[];
    try {
      categories = (await this.#ctx.api.homeApi.getCarCateList()).data;
    } catch (failure) {
      this.#ctx.util.tips(replyMessage(failure) ?? LOAD_FAILED);
      return;
    }
    const [first] = categories;
    if (!first) return;
    this.state.cateList = categories;
    await this.selectCategory(first.id);
  }

  async #loadPage(page: number): Promise<void> {
    const { state } = this;
    const { platform, api, util } = this.#ctx;
    const request = ++this.#lastRequest;
    this.#loading = true;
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
      if (state.pageNum === page && page > 1) state.pageNum = page - 1;
      util.tips(replyMessage(failure) ?? LOAD_FAILED, LIST_FAILURE_MS);
      return;
    }
    if (request !== this.#lastRequest) return;
    this.#settle();
    const { list, pageNum, total } = reply.data;
    state.carList = pageNum === 1 ? list : [...state.carList, ...list];
    state.total = total;
  }

  #settle(): void {
    this.#loading = false;
    this.#ctx.platform.loading.hide();
  }
}
