import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { ScreenModel } from '../../common/screen';
import { tellFailure } from '../../common/service/failure';
import type { CarCategory, CarRecord, Page, Reply } from '../../common/types';
import { loadFailureText } from '../../common/util/loadFailure';
import { OvraUseTimeModel } from '../../components/OvraUseTime/OvraUseTime';

/** A category tab: the server's categories after the screen's own "全部", whose id is the text "0". */
export type CategoryTab = CarCategory | { id: '0'; name: '全部' };

const ALL_CARS: CategoryTab = { id: '0', name: '全部' };
const PAGE_SIZE = 10;

/** The garage tab: cars by category, page after page. */
export default class OvraCar implements ScreenModel {
  readonly state = reactive({
    cateList: [] as CategoryTab[],
    /** no category at first, while "全部" is shown highlighted */
    cateActive: undefined as CategoryTab['id'] | undefined,
    /** sent with each list request; empty for all categories */
    carCategoryId: '' as CategoryTab['id'] | '',
    carList: [] as CarRecord[],
    /** the last page asked for */
    pageNum: 1,
    pageSize: PAGE_SIZE,
    /** one page's worth until the first reply */
    total: PAGE_SIZE,
    /** a request for the categories or a page is out */
    loading: false,
    /** why the last request came to nothing, in the customer's words; empty after one that worked */
    failure: '',
  });

  readonly strip: OvraUseTimeModel;
  readonly #ctx: AppContext;
  /** bumped on every category change, so a late page of the category left behind is dropped */
  #listVersion = 0;
  #categoriesLoaded = false;
  /** the first load was started while the tab was drawn ahead of its first showing */
  #loadedAhead = false;
  /** shown at least once: until then a failure is only kept in the state, for the first showing to ask again */
  #shown = false;
  #pageLoading = false;
  /** the page a failed request asked for */
  #failedPage: number | undefined;
  /**
   * The page after the last one shown, asked for once the garage is on screen, so that reaching the
   * end shows it without waiting for the network; dropped with the list it belongs to.
   */
  #ahead: { page: number; reply: Promise<Reply<Page<CarRecord>> | undefined> } | undefined;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    this.strip = new OvraUseTimeModel(ctx);
  }

  onPrepare(): void {
    this.#loadedAhead = true;
    void this.#loadCategories();
  }

  onLoad(): void {
    this.#shown = true;
    // A load ahead that is still on its way is left to finish; one that failed is asked again.
    if (!this.#loadedAhead || this.state.failure) void this.retry();
    else if (!this.#pageLoading) this.#askAhead();
  }

  onShow(): void {
    this.strip.updateTime();
  }

  onReachBottom(): void {
    const { state } = this;
    // One page at a time: the page on its way may still change `total`.
    if (this.#pageLoading) return;
    if (this.#allShown()) return this.#ctx.util.tips('加载完成');
    state.pageNum += 1;
    void this.#loadPage();
  }

  /** "重新加载": what failed is asked for again. */
  retry(): Promise<void> {
    if (!this.#categoriesLoaded) return this.#loadCategories();
    if (this.#failedPage !== undefined) this.state.pageNum = this.#failedPage;
    return this.#loadPage();
  }

  isActive(category: CategoryTab): boolean {
    const { cateActive } = this.state;
    return cateActive === undefined ? category.id === ALL_CARS.id : category.id === cateActive;
  }

  selectCategory(category: CategoryTab): void {
    const { state } = this;
    if (category.id === state.cateActive) return;
    state.cateActive = category.id;
    state.carCategoryId = category.id;
    state.pageNum = 1;
    state.carList = [];
    this.#listVersion += 1;
    this.#ahead = undefined;
    void this.#loadPage();
  }

  openUsagetime(): Promise<void> {
    return this.#ctx.nav.push('Usagetime');
  }

  openCar(car: CarRecord): Promise<void> {
    const { nav, session } = this.#ctx;
    if (!session.signedIn) return nav.push('login');
    return nav.push('carDetails', { info: JSON.stringify(car) });
  }

  async #loadCategories(): Promise<void> {
    const { state } = this;
    state.loading = true;
    state.failure = '';
    let categories: unknown;
    try {
      categories = (await this.#ctx.api.homeApi.getCarCateList()).data;
    } catch (failure) {
      return this.#failed(failure);
    } finally {
      state.loading = this.#pageLoading;
    }
    // Anything but a list is no answer to go on: the garage stays empty, as after a refusal.
    if (!Array.isArray(categories)) return this.#failed(undefined);
    this.#categoriesLoaded = true;
    state.cateList = [ALL_CARS, ...(categories as CarCategory[])];
    await this.#loadPage();
  }

  /** The pages asked for so far hold every car of the list (as far as the last reply's total tells). */
  #allShown(): boolean {
    return this.state.pageNum * this.state.pageSize >= this.state.total;
  }

  /** Sent at once, with the list's fields as they stand now. */
  #request(page: number): Promise<Reply<Page<CarRecord>>> {
    const { state } = this;
    return this.#ctx.api.homeApi.getCarList({
      carCategoryId: String(state.carCategoryId),
      pageNum: String(page),
      pageSize: String(state.pageSize),
      type: '0',
    });
  }

  #askAhead(): void {
    const { state } = this;
    if (!this.#shown || this.#allShown()) return;
    // A failure ahead tells nobody: reaching the end asks again, and tells then.
    const reply = this.#request(state.pageNum + 1).catch(() => undefined);
    this.#ahead = { page: state.pageNum + 1, reply };
  }

  async #loadPage(): Promise<void> {
    const { state } = this;
    const version = this.#listVersion;
    const page = state.pageNum;
    const ahead = this.#ahead?.page === page ? this.#ahead.reply : undefined;
    this.#ahead = undefined;
    // Asked now, before the category can change: one that failed ahead is asked again.
    const askAgain = () => (version === this.#listVersion ? this.#request(page) : undefined);
    const asked = ahead ? ahead.then((early) => early ?? askAgain()) : this.#request(page);
    this.#pageLoading = true;
    this.#failedPage = undefined;
    state.loading = true;
    state.failure = '';
    let reply: Reply<Page<CarRecord>> | undefined;
    try {
      reply = await asked;
    } catch (failure) {
      if (version !== this.#listVersion) return;
      this.#pageLoading = false;
      state.loading = false;
      // The next scroll to the end (or "重新加载") asks for this page again.
      state.pageNum = Math.max(page - 1, 1);
      this.#failedPage = page;
      return this.#failed(failure);
    }
    if (version !== this.#listVersion || !reply) return;
    this.#pageLoading = false;
    state.loading = false;
    const { list, pageNum, total } = reply.data;
    state.carList = pageNum === 1 ? list : [...state.carList, ...list];
    state.total = total;
    this.#askAhead();
  }

  #failed(failure: unknown): void {
    this.state.failure = loadFailureText(failure);
    if (this.#shown) tellFailure(this.#ctx.util, failure, this.state.failure);
  }
}
