import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { ScreenModel } from '../../common/screen';
import type { ApiReply } from '../../common/service/client';
import { StorageKeys } from '../../common/store/keys';
import { OvraUseTimeModel } from '../../components/OvraUseTime/OvraUseTime';

/** A category tab; the server's ids may be numbers, "全部" is the text "0". */
export interface CarCategory {
  id: string | number;
  name: string;
}

/** A car of "/car/info/list", handed on whole to the details screen. */
export interface CarRecord {
  id: string | number;
  image: string;
  name: string;
  carStruct: string;
  /** day prices in yuan */
  price: number;
  priceVip: number;
  [field: string]: unknown;
}

interface CarPage {
  list: CarRecord[];
  pageNum: number;
  total: number;
}

const ALL_CARS: CarCategory = { id: '0', name: '全部' };
const PAGE_SIZE = 10;

/** The garage tab: cars by category, page after page. */
export default class OvraCar implements ScreenModel {
  readonly state = reactive({
    cateList: [] as CarCategory[],
    /** no category at first, while "全部" is shown highlighted */
    cateActive: undefined as CarCategory['id'] | undefined,
    /** sent with each list request; empty for all categories */
    carCategoryId: '' as CarCategory['id'],
    carList: [] as CarRecord[],
    /** the last page asked for */
    pageNum: 1,
    pageSize: PAGE_SIZE,
    /** one page's worth until the first reply */
    total: PAGE_SIZE,
    /** a request for the categories or a page is out */
    loading: false,
  });

  readonly strip: OvraUseTimeModel;
  readonly #ctx: AppContext;
  /** bumped on every category change, so a late page of the category left behind is dropped */
  #listVersion = 0;
  #pending = 0;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    this.strip = new OvraUseTimeModel(ctx);
  }

  onLoad(): void {
    void this.#loadCategories();
  }

  onShow(): void {
    this.strip.updateTime();
  }

  onReachBottom(): void {
    const { state } = this;
    if (state.pageNum * state.pageSize >= state.total) return this.#ctx.util.tips('加载完成');
    state.pageNum += 1;
    void this.#loadPage();
  }

  isActive(category: CarCategory): boolean {
    const { cateActive } = this.state;
    return cateActive === undefined ? category.id === ALL_CARS.id : category.id === cateActive;
  }

  selectCategory(category: CarCategory): void {
    const { state } = this;
    if (category.id === state.cateActive) return;
    state.cateActive = category.id;
    state.carCategoryId = category.id;
    state.pageNum = 1;
    state.carList = [];
    this.#listVersion += 1;
    void this.#loadPage();
  }

  openUsagetime(): Promise<void> {
    return this.#ctx.nav.push('Usagetime');
  }

  openCar(car: CarRecord): Promise<void> {
    const { nav, platform } = this.#ctx;
    if (platform.storage.get(StorageKeys.ACCESS_TOKEN) === undefined) return nav.push('login');
    return nav.push('carDetails', { info: JSON.stringify(car) });
  }

  async #loadCategories(): Promise<void> {
    const reply = await this.#request(() => this.#ctx.api.homeApi.getCarCateList());
    if (!reply) return;
    const categories = (reply.data?.data ?? []) as CarCategory[];
    this.state.cateList = [ALL_CARS, ...categories];
    await this.#loadPage();
  }

  async #loadPage(): Promise<void> {
    const { state } = this;
    const version = this.#listVersion;
    const reply = await this.#request(() =>
      this.#ctx.api.homeApi.getCarList({
        carCategoryId: String(state.carCategoryId),
        pageNum: String(state.pageNum),
        pageSize: String(state.pageSize),
        type: '0',
      }),
    );
    if (!reply || version !== this.#listVersion) return;
    const page = (reply.data?.data ?? {}) as Partial<CarPage>;
    const list = page.list ?? [];
    state.carList = page.pageNum === 1 ? list : [...state.carList, ...list];
    if (typeof page.total === 'number') state.total = page.total;
  }

  /** The reply, or undefined after the failure has been shown. */
  async #request(send: () => Promise<ApiReply>): Promise<ApiReply | undefined> {
    this.#pending += 1;
    this.state.loading = true;
    try {
      return await send();
    } catch (error) {
      const msg = (error as ApiReply | undefined)?.data?.msg;
      if (msg) this.#ctx.util.tips(msg);
      return undefined;
    } finally {
      this.#pending -= 1;
      this.state.loading = this.#pending > 0;
    }
  }
}
