import { h, reactive } from 'vue';
import { parseLongitudeLatitude, regeoRequest, regeocodeOf, type GeocodeSettings } from '../common/util/geo';
import { toGcj02 } from '../platform/coordinates';
import type { ChosenPlace, HttpPort, HttpResponse, LocationPort, Position } from '../platform/types';
import LocationChooser from './LocationChooser.vue';
import { currentWgs84Position } from '../platform/web/location';
import { showTransient } from '../platform/web/transientPopup';

/** What a cancelled chooser rejects with, as phones word it. */
export const CHOOSE_CANCELLED = 'chooseLocation:fail cancel';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * "陕西省西安市雁塔区" from the reply's address parts. Places nearby carry only
 * their street address, so this is put before it: the rental choice takes its
 * city from the whole address. A municipality has no city part of its own.
 */
function regionOf(regeocode: Record<string, unknown>): string {
  const parts = regeocode.addressComponent;
  if (typeof parts !== 'object' || parts === null) return '';
  const { province, city, district } = parts as Record<string, unknown>;
  return text(province) + text(city) + text(district);
}

/** The places of a `regeo` reply: the address at the centre, then the places nearby. */
export function placesOf(reply: HttpResponse, centre: Position): ChosenPlace[] {
  const regeocode = regeocodeOf(reply);
  if (!regeocode) return [];
  const places: ChosenPlace[] = [];
  const address = text(regeocode.formatted_address);
  if (address) places.push({ name: address, address, ...centre });
  const region = regionOf(regeocode);
  const pois = Array.isArray(regeocode.pois) ? (regeocode.pois as unknown[]) : [];
  for (const poi of pois) {
    if (typeof poi !== 'object' || poi === null) continue;
    const { name, address: street, location } = poi as Record<string, unknown>;
    const position = parseLongitudeLatitude(location);
    if (!text(name) || !position) continue;
    const full = text(street).startsWith(region) ? text(street) : region + text(street);
    places.push({ name: text(name), address: full, ...position });
  }
  return places;
}

/** The chooser's list of places near a position, and the address the customer may type instead. */
export class LocationChooserModel {
  readonly state = reactive({
    loading: false,
    /** the nearby places could not be had; a typed address still can */
    failed: false,
    places: [] as ChosenPlace[],
    /** index in `places`, or -1 */
    selected: -1,
    typed: '',
  });

  readonly #http: HttpPort;
  readonly #settings: GeocodeSettings;

  constructor(
    http: HttpPort,
    settings: GeocodeSettings,
    /** where the places are looked for */
    readonly centre: Position,
  ) {
    this.#http = http;
    this.#settings = settings;
  }

  async load(): Promise<void> {
    this.state.loading = true;
    this.state.failed = false;
    try {
      const reply = await this.#http.request(regeoRequest(this.#settings, this.centre, 'all'));
      this.state.places = placesOf(reply, this.centre);
      this.state.failed = regeocodeOf(reply) === undefined;
    } catch {
      this.state.failed = true;
    } finally {
      this.state.loading = false;
    }
  }

  select(index: number): void {
    this.state.selected = index;
    this.state.typed = '';
  }

  type(address: string): void {
    this.state.typed = address;
    this.state.selected = -1;
  }

  /**
   * The place "确定" confirms, or undefined when none. A typed address is not
   * looked up: it stands at the position the chooser was opened around.
   */
  get chosen(): ChosenPlace | undefined {
    const { places, selected, typed } = this.state;
    if (selected >= 0) return places[selected];
    const address = typed.trim();
    return address ? { name: address, address, ...this.centre } : undefined;
  }
}

/**
 * The location chooser for a browser: a full-screen sheet of places near the
 * position, from the web map service. Rejects when the customer cancels.
 */
export function createBrowserLocationChooser(http: HttpPort, settings: GeocodeSettings): LocationPort['choose'] {
  return async (near) => {
    const centre = near ?? toGcj02(await currentWgs84Position());
    const model = new LocationChooserModel(http, settings, centre);
    void model.load();
    const place = await showTransient<ChosenPlace | null>(null, (showing) =>
      h(LocationChooser, {
        model,
        show: showing.visible,
        onConfirm: (chosen: ChosenPlace) => showing.answer(chosen),
        onCancel: showing.hide,
        onClosed: showing.closed,
      }),
    );
    if (!place) throw new Error(CHOOSE_CANCELLED);
    return place;
  };
}
