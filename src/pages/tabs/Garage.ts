import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { ScreenModel } from '../../common/screen';
import { tellFailure } from '../../common/service/failure';
import type { CarCategory, CarRecord, Page, Reply } from '../../common/types';
import { OvraUseTimeModel } from '../../components/OvraUseTime/OvraUseTime';
import { loadFailureText, PagedList } from '../../components/pagedList';

/** A category tab: the server's categories after the screen's own "全部", whose id is the text "0". */
export type CategoryTab = CarCategory | { id: '0'; name: '全部' };

const ALL_CARS: CategoryTab = { id: '0', name: '全部' };
const PAGE_SIZE = 10;

/** The garage tab: cars by category, page after page. */
export default class GarageScreen implements ScreenModel {
  readonly state = reactive({
    cateList: [] as CategoryTab[],
    /** no category at first, while "全部" is shown highlighted */
    cateActive: undefined as CategoryTab['id'] | undefined,
    /** sent with each list request; empty for all categories */
    carCategoryId: '' as CategoryTab['id'] | '',
    /** a request for the categories or a page is out */
    loading: false,
    /** why the last request came to nothing, in the customer's words; empty after one that worked */
    failure: '',
  });

  readonly strip: OvraUseTimeModel;
  /**
   * Once the garage is on screen, the page after the last one shown is asked for ahead, so that
   * reaching the end shows it without waiting for the network.
   */
  readonly cars: PagedList<CarRecord>;
  readonly #ctx: AppContext;
  #categoriesLoaded = false;
  /** the first load was started while the tab was drawn ahead of its first showing */
  #loadedAhead = false;
  /** shown at least once: until then a failure is only kept in the state, for the first showing to ask again */
  #shown = false;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    this.strip = new OvraUseTimeModel(ctx);
    const { state } = this;
    this.cars = new PagedList(ctx, {
      pageSize: PAGE_SIZE,
      fetch: (page) => this.#request(page),
      present: (car) => car,
      fetchAhead: () => this.#shown,
      onAsk: () => {
        state.loading = true;
        state.failure = '';
      },
      onSettle: (result) => {
        state.loading = false;
        if (result.kind === 'failed') this.#failed(result.failure);
      },
    });
  }

  onPrepare(): void {
    this.#loadedAhead = true;
    void this.#loadCategories();
  }

  onLoad(): void {
    this.#shown = true;
    // A load ahead that is still on its way is left to finish; one that failed is asked again.
    if (!this.#loadedAhead || this.state.failure) void this.retry();
    else this.cars.fetchAhead();
  }

  onShow(): void {
    this.strip.updateTime();
  }

  onReachBottom(): void {
    void this.cars.more();
  }

  /** "重新加载": what failed is asked for again. */
  retry(): Promise<void> {
    return this.#categoriesLoaded ? this.cars.retry() : this.#loadCategories();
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
    this.cars.clear();
    void this.cars.reload();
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
      state.loading = this.cars.busy;
    }
    // Anything but a list is no answer to go on: the garage stays empty, as after a refusal.
    if (!Array.isArray(categories)) return this.#failed(undefined);
    this.#categoriesLoaded = true;
    state.cateList = [ALL_CARS, ...(categories as CarCategory[])];
    await this.cars.reload();
  }

  /** Sent at once, with the list's fields as they stand now. */
  #request(page: number): Promise<Reply<Page<CarRecord>>> {
    return this.#ctx.api.homeApi.getCarList({
      carCategoryId: String(this.state.carCategoryId),
      pageNum: String(page),
      pageSize: String(PAGE_SIZE),
      type: '0',
    });
  }

  #failed(failure: unknown): void {
    this.state.failure = loadFailureText(failure);
    if (this.#shown) tellFailure(this.#ctx.util, failure, this.state.failure);
  }
}
