import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { Query, ScreenModel } from '../../common/screen';
import { StorageKeys } from '../../common/store/keys';
import { cityFromAddress } from '../../common/store/store';
import { storeDestination, type MapDestination } from '../../common/util/geo';
import type { ChosenPlace, Position } from '../../platform/types';

export interface MarkerCallout {
  content: string;
  color: string;
  fontSize: number;
  bgColor: string;
  borderRadius: number;
  display: 'ALWAYS';
}

export interface MapMarker extends Position {
  id: number;
  width: number;
  height: number;
  callout: MarkerCallout;
}

const CALLOUT: MarkerCallout = {
  content: '已在打卡范围内',
  color: '#ffffff',
  fontSize: 14,
  bgColor: '#00c16f',
  borderRadius: 2,
  display: 'ALWAYS',
};

/** A map around the customer, then the location chooser; the chosen place becomes a side of the rental. */
export default class LocationMapScreen implements ScreenModel {
  readonly state = reactive({
    latitude: 0,
    longitude: 0,
    scale: 18,
    markers: [] as MapMarker[],
  });

  /** The store, marked on the map; undefined when `storePosition` is no position. */
  readonly store: MapDestination | undefined;
  readonly #ctx: AppContext;
  /** 0: the pick-up side; anything else or nothing: the return side */
  #pageTypes: unknown;
  /** Back already took the screen away: the chooser closing must not go back a second time. */
  #unloaded = false;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    this.store = storeDestination(ctx.settings);
    if (this.store) Object.assign(this.state, { latitude: this.store.latitude, longitude: this.store.longitude });
  }

  /** The map pictures' address, with {z}, {x} and {y} for the map to fill in. */
  get tileUrl(): string {
    return this.#ctx.settings.mapTileUrl;
  }

  onLoad(query: Query): void {
    this.#pageTypes = query.pageTypes;
    void this.#open();
  }

  onUnload(): void {
    this.#unloaded = true;
  }

  async #open(): Promise<void> {
    const { loading, location } = this.#ctx.platform;
    loading.show('获取信息中');
    const asked = location.getLocation('gcj02');
    loading.hide();
    let position: Position;
    try {
      position = await asked;
    } catch (error) {
      // Without a position there is nothing to choose around: the map stays on the store.
      this.#ctx.platform.console.error('No position for the map:', error);
      return;
    }
    this.state.latitude = position.latitude;
    this.state.longitude = position.longitude;
    this.state.markers = [{ id: 0, ...position, width: 12, height: 20, callout: { ...CALLOUT } }];
    let place: ChosenPlace | undefined;
    try {
      place = await location.choose(position);
    } catch {
      place = undefined;
    }
    if (this.#unloaded) return;
    if (place) this.#takePlace(place);
    await this.#ctx.nav.back();
  }

  #takePlace({ name, address, latitude, longitude }: ChosenPlace): void {
    const { store, platform } = this.#ctx;
    const place: ChosenPlace = { name, address, latitude, longitude };
    const rentInfo = store.state.rentInfo;
    // An address that names no city leaves the city as it was rather than blank.
    const city = cityFromAddress(address);
    if (isPickUpSide(this.#pageTypes)) {
      rentInfo.pickAdd = place;
      rentInfo.pickCity = city || rentInfo.pickCity;
    } else {
      rentInfo.returnAdd = place;
      rentInfo.returnCity = city || rentInfo.returnCity;
    }
    store.setRentInfo(rentInfo);
    platform.storage.set(StorageKeys.local, name);
  }
}

/** Pushed by name the value stays a number; opened by path it arrives as text. */
function isPickUpSide(pageTypes: unknown): boolean {
  return pageTypes === 0 || pageTypes === '0';
}
