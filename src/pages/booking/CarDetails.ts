import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { queryText, type Query, type ScreenModel } from '../../common/screen';
import { replyMessage } from '../../common/service/failure';
import type { CarRecord, VerificationState } from '../../common/types';
import { isRecord } from '../../common/util/record';

/** The car as the list handed it over; an unreadable hand-over shows an empty car. */
export type ShownCar = Partial<CarRecord>;

/** What "立即预定" does for a pair of verification states. */
export type BookingGate = 'verify' | 'book' | 'underReview' | 'none';

const NOT_VERIFIED = '您还没有认证身份或驾照信息，请先去认证信息。';
const UNDER_REVIEW = '您的身份信息正在审核中，请审核成功后再租赁车辆';

// The identity card is checked before the licence, and "not verified" before "under review".
export function bookingGate(auth: VerificationState, driveAuth: VerificationState): BookingGate {
  if (auth === 0 || driveAuth === 0) return 'verify';
  if (auth === 1 && driveAuth === 1) return 'book';
  if (auth === 2 || driveAuth === 2) return 'underReview';
  return 'none';
}

function readCar(info: string | undefined): ShownCar {
  if (info === undefined) return {};
  try {
    const car: unknown = JSON.parse(info);
    return isRecord(car) ? car : {};
  } catch {
    return {};
  }
}

/** One car: its pictures and details, and the checks before it can be booked. */
export default class CarDetailsScreen implements ScreenModel {
  readonly state = reactive({
    car: {} as ShownCar,
    swiperList: [] as string[],
    loadingPictures: true,
    loadingProfile: true,
  });

  readonly #ctx: AppContext;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  get loading(): boolean {
    return this.state.loadingPictures || this.state.loadingProfile;
  }

  onLoad(query: Query): void {
    this.state.car = readCar(queryText(query.info));
    void this.#loadPictures();
    void this.#refreshProfile();
  }

  /** "立即预定", on whatever profile is stored at the moment of the tap. */
  async book(): Promise<void> {
    const { auth = 0, driveAuth = 0 } = this.#ctx.session.profile;
    const { nav, platform, util } = this.#ctx;
    switch (bookingGate(auth, driveAuth)) {
      case 'verify': {
        const { confirm } = await platform.modal.show({ title: '提示', content: NOT_VERIFIED });
        if (confirm) await nav.push('identityAuth');
        return;
      }
      case 'book':
        return nav.push('carOrders', { carInfoId: this.state.car.id });
      case 'underReview':
        return util.tips(UNDER_REVIEW);
      case 'none':
        return;
    }
  }

  async #loadPictures(): Promise<void> {
    const { api, util } = this.#ctx;
    try {
      const id = this.state.car.id;
      if (id === undefined) return;
      this.state.swiperList = (await api.homeApi.getCarDetails({ carInfoId: id })).data;
    } catch (failure) {
      const message = replyMessage(failure);
      if (message) util.warn(message, 3000);
    } finally {
      this.state.loadingPictures = false;
    }
  }

  async #refreshProfile(): Promise<void> {
    await this.#ctx.session.refreshProfile();
    this.state.loadingProfile = false;
  }
}
