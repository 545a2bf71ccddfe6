/*
 * Opens the store selection screen by real navigation in a test context whose location, HTTP and
 * toasts are in-memory, then checks its state and what the platform recorded. Showing the screen
 * starts a locating by itself in either mode, so each test begins with one already under way or
 * finished. Later ones are started by calling the screen directly, with the position or the HTTP
 * answer changed in between. City mode is judged by the shared rental record and the navigation
 * stack, store mode by distance, address and dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Settings } from '../../common/types';
import { toGcj02 } from '../../platform/coordinates';
import { httpReply, MemoryLocation } from '../../platform/memory';
import type { HttpResponse, Position } from '../../platform/types';
import { createTestContext } from '../../testing/testContext';
import StoreSelectionScreen from './StoreSelection';
import { pathOf } from '../../common/router/routes';

const PATH = pathOf('SelectAdd');
const ADDRESS = '陕西省西安市雁塔区丈八北路';

const regeoReply = (address: string): HttpResponse => httpReply({ status: '1', regeocode: { formatted_address: address } });

/**
 * The HTTP answer is set before navigating because showing the screen locates at once. This
 * returns as soon as the first position is asked for, so distance and address may still be empty;
 * tests that read them wait for settle() first.
 */
async function opened(query: string, settings: Partial<Settings> = {}) {
  const test = createTestContext({ settings, screens: { [PATH]: StoreSelectionScreen } });
  test.platform.http.handle(() => regeoReply(ADDRESS));
  await test.ctx.nav.open(`${PATH}?${query}`);
  const screen = test.ctx.nav.top!.model as StoreSelectionScreen;
  await vi.waitFor(() => expect(test.platform.location.requests.length).toBeGreaterThan(0));
  return { ...test, screen };
}

/** Lets every pending locating finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Longitude comes first, the order in which the screen reads storePosition.
 */
const lngLat = (p: Position) => `${p.longitude},${p.latitude}`;

// Without this, settle() in the tests after the fake-timer one would wait on a timeout that never
// fires.
afterEach(() => {
  vi.useRealTimers();
});

describe('city mode', () => {
  it.each([
    ['0', 'pickCity', 'returnCity'],
    ['1', 'returnCity', 'pickCity'],
  ] as const)('rentTypes %s writes 西安 into %s and goes back', async (rentTypes, chosen, other) => {
    const { ctx, screen } = await opened(`pageTypes=0&rentTypes=${rentTypes}`);
    // Both sides start at another city because returnCity is 西安 by default, which would let the
    // check pass without a write. The side left at 北京 shows that only the chosen row changes.
    ctx.store.setRentInfo({ ...ctx.store.state.rentInfo, pickCity: '北京', returnCity: '北京' });
    expect(screen.title).toBe('选择城市');

    screen.chooseCity(screen.cities[0]!);
    // chooseCity starts going back without returning its promise, so the navigation is awaited
    // here.
    await ctx.nav.idle();

    expect(ctx.store.state.rentInfo[chosen]).toBe('西安');
    expect(ctx.store.state.rentInfo[other]).toBe('北京');
    expect(ctx.nav.state.stack.map((e) => e.route.name)).toEqual(['OvraIndex']);
  });

  it('turns away a city that is not open yet', async () => {
    const { ctx, platform, screen } = await opened('pageTypes=0&rentTypes=1');

    // This city is not in the screen's list. It is refused because its id is not 1, whatever its
    // name.
    screen.chooseCity({ id: 2, name: '咸阳' });
    await ctx.nav.idle();

    expect(platform.toast.shown.at(-1)).toEqual({ title: '暂未开通使用', duration: 2000, failure: true });
    expect(ctx.store.state.rentInfo.returnCity).toBe('西安');
    expect(ctx.nav.top?.route.name).toBe('SelectAdd');
  });
});

describe('store mode', () => {
  it('shows 0.00 km at the store, and the address of the position in GCJ-02', async () => {
    // The store is put at the GCJ-02 form of the device's position. The distance is 0 only if the
    // screen measures from its second, GCJ-02 reading; the WGS-84 one would be some way off.
    const here = toGcj02(new MemoryLocation().position);
    const { screen, platform: p } = await opened('pageTypes=1&rentTypes=0', { storePosition: lngLat(here) });
    await settle();

    expect(screen.title).toBe('选择门店');
    expect(p.location.requests).toEqual(['wgs84', 'gcj02']);
    expect(screen.state.distance).toBe(0);
    expect(screen.distanceText).toBe('0.00');
    expect(screen.state.where).toBe(ADDRESS);
    expect(p.http.requests[0]!.url).toBe(
      `http://geocode.test/v3/geocode/regeo?output=JSON&location=${here.longitude.toFixed(6)},${here.latitude.toFixed(6)}&key=test-geocode-key`,
    );
  });

  it('shows about 10.00 km for a customer 10 km from the store', async () => {
    const here = toGcj02(new MemoryLocation().position);
    // Moves the store north by a 10 km arc: 10 / 6378.137 is about 0.001568 radians, or 0.0898
    // degrees. Going along the meridian needs no correction for latitude, as a shift in longitude
    // would.
    const store = { ...here, latitude: here.latitude + (10 / 6378.137) * (180 / Math.PI) };
    const { screen } = await opened('pageTypes=1&rentTypes=0', { storePosition: lngLat(store) });
    await settle();

    expect(screen.distanceText).toBe('10.00');
  });

  it('keeps the last address when reverse geocoding fails, but still shows the new distance', async () => {
    const { platform, screen } = await opened('pageTypes=1&rentTypes=0');
    await settle();
    const firstDistance = screen.state.distance;
    expect(screen.state.where).toBe(ADDRESS);

    // The customer moves, so a distance that was not worked out again would show as unchanged
    // below.
    platform.location.position = { latitude: 34.3, longitude: 108.95 };
    // Three ways to get no address: an empty one, a refused status and a failed request. None may
    // make locate() reject or overwrite the address already shown.
    for (const reply of [() => regeoReply(''), () => httpReply({ status: '0' }), () => Promise.reject(new Error('offline'))]) {
      platform.http.handle(reply);
      await screen.locate();
      expect(screen.state.where).toBe(ADDRESS);
    }
    expect(screen.state.distance).not.toBe(firstDistance);
  });

  it('lets only the newest locating write its address', async () => {
    const { platform, screen } = await opened('pageTypes=1&rentTypes=0');
    await settle();
    // Holds back the replies so that the test decides the order in which they arrive.
    const answers: Array<(reply: HttpResponse) => void> = [];
    platform.http.handle(() => new Promise((resolve) => answers.push(resolve)));

    const older = screen.locate();
    // The older locating must have its request out before the newer one starts. Otherwise it would
    // stop at the check after its position readings and never ask for an address.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const newer = screen.locate();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!(regeoReply('新地址'));
    // The older reply is released last, when it would overwrite the new address if the run number
    // were not compared again after the request.
    answers[0]!(regeoReply('旧地址'));
    await Promise.all([older, newer]);

    expect(screen.state.where).toBe('新地址');
  });

  it('spins the refresh icon for one second on each locating', async () => {
    const { screen } = await opened('pageTypes=1&rentTypes=0');
    // Switched on before locate() so that its one-second timer runs on the fake clock.
    vi.useFakeTimers();
    // Not awaited: spinning is set before the first await inside locate(), so it can be read at
    // once.
    void screen.locate();
    expect(screen.state.spinning).toBe(true);
    // Stops one millisecond short, so the next step pins the end at exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(screen.state.spinning).toBe(true);
    vi.advanceTimersByTime(1);
    expect(screen.state.spinning).toBe(false);
  });

  it('routes to the store in the chosen map app', async () => {
    const { platform, screen } = await opened('pageTypes=1&rentTypes=0');
    // The choice is queued before route() asks for it; 0 picks the first app offered.
    platform.actionSheet.next(0);

    await screen.route();

    // The map link takes latitude first, the reverse of storePosition.
    expect(platform.urlOpener.opened).toEqual(['qqmap://map/geocoder?coord=34.19,108.88&referer=xxx']);
  });
});

describe('location refused', () => {
  it('opens the location dialog on every showing; 立即开启 opens the settings', async () => {
    const test = createTestContext({ screens: { [PATH]: StoreSelectionScreen } });
    // Location has to fail before the screen opens, which is why this test does not use opened().
    test.platform.location.fail();
    const { ctx, platform } = test;
    await ctx.nav.open(`${PATH}?pageTypes=1&rentTypes=1`);
    const screen = ctx.nav.top!.model as StoreSelectionScreen;
    await settle();

    expect(screen.state.modalName).toBe('Modal');
    expect(screen.state.where).toBe('');
    expect(screen.distanceText).toBe('0.00');
    screen.openSettings();
    expect(platform.permissions.settingsOpened).toBe(1);

    screen.closeModal();
    // Covering the screen and coming back shows it again, which locates anew and brings back the
    // dialog closed just above.
    await ctx.nav.push('Setting');
    await ctx.nav.back();
    await settle();
    expect(screen.state.modalName).toBe('Modal');

    platform.location.recover();
    platform.http.handle(() => regeoReply(ADDRESS));
    // The dialog is not closed by hand here: each locating clears it at the start, and a
    // successful one leaves it closed.
    await screen.locate();
    expect(screen.state.modalName).toBe('');
    expect(screen.state.where).toBe(ADDRESS);
    expect(screen.distanceText).not.toBe('0.00');

    // refused again: the place found before is no longer where the customer stands
    platform.location.fail();
    // A refused position clears address and distance, unlike failed geocoding, which keeps the old
    // address.
    await screen.locate();
    expect(screen.state.modalName).toBe('Modal');
    expect(screen.state.where).toBe('');
    expect(screen.distanceText).toBe('0.00');
  });
});
