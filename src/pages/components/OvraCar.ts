import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { ScreenModel } from '../../common/screen';
import { replyMessage } from '../../common/service/failure';
import type { CarCategory, CarRecord } from '../../common/types';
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
    const reply = await this.#request(() => this.#ctx.api.homeApi.getCarCateList());
    if (!reply) return;
    this.state.cateList = [ALL_CARS, ...reply.data];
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
    const { list, pageNum, total } = reply.data;
    state.carList = pageNum === 1 ? list : [...state.carList, ...list];
    state.total = total;
  }

  /** The reply, or undefined after the failure has been shown. */
  async #request<T>(send: () => Promise<T>): Promise<T | undefined> {
    this.#pending += 1;
    this.state.loading = true;
    try {
      return await send();
    } catch (failure) {
      const message = replyMessage(failure);
      if (message) this.#ctx.util.tips(message);
      return undefined;
    } finally {
      this.#pending -= 1;
      this.state.loading = this.#pending > 0;
    }
  }
}
