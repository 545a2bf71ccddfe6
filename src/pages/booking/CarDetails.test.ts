import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pathOf } from '../../common/router/routes';
import { StorageKeys } from '../../common/store/keys';
import type { UserInfo, VerificationState } from '../../common/types';
import { httpReply, type RequestHandler } from '../../platform/memory';
import { carOf, profileOf } from '../../testing/records';
import { createTestContext } from '../../testing/testContext';
import CarDetailsScreen, { bookingGate, type BookingGate } from './CarDetails';

const car = carOf(3, { name: '大众朗逸', carStruct: '三厢 | 5座' });
const pictures = ['http://images.test/cars/3-1.png', 'http://images.test/cars/3-2.png'];

/** Answers the pictures and the profile; `hold` keeps a path's reply until released. */
function server(profile: UserInfo | undefined, hold: string[] = []) {
  const held: Array<() => void> = [];
  const answer = (url: string) => {
    if (url.endsWith('/car/detail/list')) return httpReply({ code: 200, data: pictures });
    if (url.endsWith('/user/detail') && profile) return httpReply({ code: 200, data: profile });
    return httpReply({ code: 500, msg: '服务繁忙' });
  };
  const handler: RequestHandler = ({ url }) => {
    if (!hold.some((path) => url.endsWith(path))) return answer(url);
    return new Promise((resolve) => held.push(() => resolve(answer(url))));
  };
  return { handler, release: () => held.splice(0).forEach((go) => go()) };
}

async function openDetails(handler: RequestHandler, stored: Partial<UserInfo> = profileOf()) {
  const test = createTestContext({ token: 'Bearer tok', screens: { [pathOf('carDetails')]: CarDetailsScreen } });
  test.platform.storage.set(StorageKeys.userId, 7);
  test.platform.storage.set(StorageKeys.userInfo, stored);
  test.platform.http.handle(handler);
  await test.ctx.nav.push('carDetails', { info: JSON.stringify(car) });
  const details = test.ctx.nav.top!.model as CarDetailsScreen;
  return { ...test, details };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the car details', () => {
  it('shows the car from the list at once, then its pictures, and keeps the fresh profile', async () => {
    const fresh = profileOf({ auth: 1, driveAuth: 1 });
    const { handler, release } = server(fresh, ['/car/detail/list', '/user/detail']);
    const { details, platform } = await openDetails(handler);
    expect(details.state.car).toMatchObject({ name: '大众朗逸', carStruct: '三厢 | 5座' });
    expect(details.loading).toBe(true);

    release();
    await settle();
    expect(details.state.swiperList).toEqual(pictures);
    expect(details.loading).toBe(false);
    expect(platform.storage.get(StorageKeys.userInfo)).toEqual(fresh);
    expect(platform.storage.get(StorageKeys.auth)).toBe(1);
    const bodies = platform.http.requests.map((r) => r.body as Record<string, unknown>);
    expect(bodies).toEqual(expect.arrayContaining([expect.objectContaining({ carInfoId: 3 }), expect.objectContaining({ userId: 7 })]));
  });

  it('with both requests failing keeps the text part, without pictures or the loading view', async () => {
    const stored = profileOf({ auth: 2 });
    const refuse = () => httpReply({ code: 500, msg: '服务繁忙' });
    const { details, platform } = await openDetails(refuse, stored);
    await settle();
    expect(details.state.car.name).toBe('大众朗逸');
    expect(details.state.swiperList).toEqual([]);
    expect(details.loading).toBe(false);
    // the picture request's words, for 3 s; the profile's failure tells nothing
    expect(platform.toast.shown).toEqual([expect.objectContaining({ title: '服务繁忙', duration: 3000 })]);
    expect(platform.storage.get(StorageKeys.userInfo)).toEqual(stored);
  });
});

describe('the checks before booking', () => {
  it.each<[VerificationState, VerificationState, BookingGate]>([
    [0, 0, 'verify'],
    [1, 0, 'verify'],
    [0, 1, 'verify'],
    [0, 2, 'verify'],
    [1, 1, 'book'],
    [1, 2, 'underReview'],
    [2, 1, 'underReview'],
    [2, 2, 'underReview'],
  ])('auth %i with driveAuth %i: %s', (auth, driveAuth, gate) => {
    expect(bookingGate(auth, driveAuth)).toBe(gate);
  });

  it('treats a stored profile without verification states as not verified and leads to identityAuth on confirm', async () => {
    const { details, platform, ctx } = await openDetails(server(undefined).handler, { phone: '13800138000' });
    await settle();
    await details.book();
    await ctx.nav.idle();
    expect(platform.modal.shown).toEqual([{ title: '提示', content: '您还没有认证身份或驾照信息，请先去认证信息。' }]);
    expect(ctx.nav.top!.route.name).toBe('identityAuth');
  });

  it('stays on the car when the dialog is cancelled', async () => {
    const { details, platform, ctx } = await openDetails(server(undefined).handler);
    platform.modal.next(false);
    await details.book();
    expect(ctx.nav.top!.route.name).toBe('carDetails');
  });

  it('tells a customer under review to wait', async () => {
    const { details, platform, ctx } = await openDetails(server(undefined).handler, profileOf({ auth: 1, driveAuth: 2 }));
    await details.book();
    expect(platform.toast.shown.at(-1)).toMatchObject({ title: '您的身份信息正在审核中，请审核成功后再租赁车辆', duration: 1000 });
    expect(ctx.nav.top!.route.name).toBe('carDetails');
  });

  it('lets the customer through once the profile reply says both are verified, with the car id', async () => {
    const { handler, release } = server(profileOf({ auth: 1, driveAuth: 1 }), ['/user/detail']);
    const { details, platform, ctx } = await openDetails(handler, profileOf({ auth: 0, driveAuth: 1 }));
    release();
    await settle();
    await details.book();
    expect(platform.modal.shown).toEqual([]);
    expect(ctx.nav.top!.route.name).toBe('carOrders');
    expect(ctx.nav.top!.query).toEqual({ carInfoId: 3 });
  });
});
