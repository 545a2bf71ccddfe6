import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { queryText, type Query, type ScreenModel } from '../../common/screen';
import { chooseStoreMapApp, formattedAddressOf, haversineDistance, parseLongitudeLatitude, regeoRequest } from '../../common/util/geo';
import { formaterNum } from '../../common/util/utils';
import type { Position } from '../../platform/types';

export interface City {
  id: number;
  name: string;
}

/** The one city the business rents cars in; others would be listed as not yet open. */
export const CITY_LIST: readonly City[] = [{ id: 1, name: '西安' }];
const OPEN_CITY_ID = 1;

export const STORE_NAME = 'Ovra租车（丈八北路店）';
export const STORE_HOURS = '营业时间：9:00 - 18:00';

const SPIN_MS = 1000;

/** City and store selection for the four rows of the home screen's rental block. */
export default class StoreSelectionScreen implements ScreenModel {
  readonly state = reactive({
    /** "0" city mode, "1" store mode */
    pageTypes: '0',
    /** "0" the pick-up side, "1" the return side */
    rentTypes: '0',
    /** the customer's current address; empty until a locating finds one */
    where: '',
    /** km from the customer to the store; empty until a locating succeeds */
    distance: '' as number | '',
    /** "Modal" while the location dialog is shown */
    modalName: '',
    /** the refresh icon spins for a second after each locating starts */
    spinning: false,
  });

  readonly cities = CITY_LIST;
  readonly storeName = STORE_NAME;
  readonly storeHours = STORE_HOURS;

  readonly #ctx: AppContext;
  readonly #store: Position | undefined;
  #spinTimer: ReturnType<typeof setTimeout> | undefined;
  /** Only the newest locating writes its results: an older one may answer last. */
  #locating = 0;
  #leaving = false;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    this.#store = parseLongitudeLatitude(ctx.settings.storePosition);
  }

  get isStoreMode(): boolean {
    return this.state.pageTypes === '1';
  }

  get title(): string {
    return this.isStoreMode ? '选择门店' : '选择城市';
  }

  get storeAddress(): string {
    return this.#ctx.settings.storeAddress;
  }

  /** "0.00" until a locating succeeds, as the store card shows it. */
  get distanceText(): string {
    return formaterNum(this.state.distance);
  }

  onLoad(query: Query): void {
    this.state.pageTypes = queryText(query.pageTypes) ?? '0';
    this.state.rentTypes = queryText(query.rentTypes) ?? '0';
  }

  onShow(): void {
    void this.locate();
  }

  onHide(): void {
    this.#stopSpinning();
  }

  onUnload(): void {
    this.#stopSpinning();
  }

  /** Finds the customer: the distance to the store and the address they stand at. "重新定位" too. */
  async locate(): Promise<void> {
    const run = ++this.#locating;
    this.state.modalName = '';
    this.#spin();
    const { location } = this.#ctx.platform;
    let position: Position;
    try {
      await location.getLocation('wgs84');
      position = await location.getLocation('gcj02');
    } catch {
      if (run !== this.#locating) return;
      // Without a position the last one found is no longer where the customer stands.
      this.state.where = '';
      this.state.distance = '';
      this.state.modalName = 'Modal';
      return;
    }
    if (run !== this.#locating) return;
    if (this.#store) this.state.distance = haversineDistance(this.#store, position);
    else this.#ctx.platform.console.error('storePosition is not "longitude,latitude":', this.#ctx.settings.storePosition);
    const address = await this.#addressAt(position);
    if (address !== undefined && run === this.#locating) this.state.where = address;
  }

  chooseCity(city: City): void {
    if (city.id !== OPEN_CITY_ID) {
      this.#ctx.util.warn('暂未开通使用', 2000);
      return;
    }
    // A second tap while leaving would close the screen below too.
    if (this.#leaving) return;
    this.#leaving = true;
    const { store } = this.#ctx;
    const rentInfo = store.state.rentInfo;
    if (this.state.rentTypes === '1') rentInfo.returnCity = city.name;
    else rentInfo.pickCity = city.name;
    store.setRentInfo(rentInfo);
    void this.#ctx.nav.back();
  }

  /** "路线": a map app routes the customer to the store. */
  route(): Promise<void> {
    return chooseStoreMapApp(this.#ctx);
  }

  /** "立即开启" */
  openSettings(): void {
    this.#ctx.platform.permissions.openAppSettings();
  }

  closeModal(): void {
    this.state.modalName = '';
  }

  async #addressAt(position: Position): Promise<string | undefined> {
    try {
      const reply = await this.#ctx.platform.http.request(regeoRequest(this.#ctx.settings, position));
      return formattedAddressOf(reply);
    } catch (error) {
      this.#ctx.platform.console.error('Reverse geocoding failed:', error);
      return undefined;
    }
  }

  #spin(): void {
    clearTimeout(this.#spinTimer);
    this.state.spinning = true;
    this.#spinTimer = setTimeout(() => this.#stopSpinning(), SPIN_MS);
  }

  #stopSpinning(): void {
    clearTimeout(this.#spinTimer);
    this.#spinTimer = undefined;
    this.state.spinning = false;
  }
}
