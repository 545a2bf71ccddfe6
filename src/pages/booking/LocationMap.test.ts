import { describe, expect, it, vi } from 'vitest';
import { toGcj02 } from '../../platform/coordinates';
import type { ChosenPlace } from '../../platform/types';
import { createTestContext } from '../../testing/testContext';
import LocationMapScreen from './LocationMap';
import { pathOf } from '../../common/router/routes';

const PATH = pathOf('AMaps');

const place = (address: string): ChosenPlace => ({ name: '西安软件园', address, latitude: 34.2, longitude: 108.9 });

function setUp() {
  const test = createTestContext({ screens: { [PATH]: LocationMapScreen } });
  const names = () => test.ctx.nav.state.stack.map((entry) => entry.route.name);
  return { ...test, names };
}

describe('store map', () => {
  it('centres on the customer, marks the spot and opens the chooser there', async () => {
    const { ctx, platform } = setUp();
    const here = toGcj02(platform.location.position);
    let screen: LocationMapScreen | undefined;
    platform.location.choose = async (near) => {
      screen = ctx.nav.top?.model as LocationMapScreen;
      expect(near).toEqual(here);
      throw new Error('chooseLocation:fail cancel');
    };

    await ctx.nav.push('AMaps');
    await vi.waitFor(() => expect(screen).toBeDefined());

    expect(platform.loading.shown).toEqual(['获取信息中']);
    expect(platform.loading.visible).toBe(false);
    expect(platform.location.requests).toEqual(['gcj02']);
    expect(screen!.state).toMatchObject({ latitude: here.latitude, longitude: here.longitude, scale: 18 });
    expect(screen!.state.markers).toEqual([
      {
        id: 0,
        ...here,
        width: 12,
        height: 20,
        callout: { content: '已在打卡范围内', color: '#ffffff', fontSize: 14, bgColor: '#00c16f', borderRadius: 2, display: 'ALWAYS' },
      },
    ]);
  });

  it.each([
    ['no pageTypes', 'returnAdd', 'returnCity', {}, '陕西省西安市雁塔区丈八北路', '西安市'],
    ['pageTypes 0', 'pickAdd', 'pickCity', { pageTypes: 0 }, '陕西省西安市雁塔区丈八北路', '西安市'],
    ['pageTypes 1', 'returnAdd', 'returnCity', { pageTypes: 1 }, '北京市朝阳区阜通东大街6号', '北京市'],
    // an address that names no city keeps the city the side had
    ['pageTypes 0 and no city', 'pickAdd', 'pickCity', { pageTypes: 0 }, '丈八北路停车场', '西安'],
  ] as const)('with %s a confirmed place becomes %s, its city %s', async (_label, addField, cityField, params, address, city) => {
    const { ctx, platform, names } = setUp();
    const untouched = { ...ctx.store.state.rentInfo };
    platform.location.choice(place(address));

    await ctx.nav.push('AMaps', params);
    await vi.waitFor(() => expect(names()).toEqual(['OvraIndex']));

    const rentInfo = ctx.store.state.rentInfo;
    expect(rentInfo[addField]).toEqual(place(address));
    expect(rentInfo[cityField]).toBe(city);
    const otherAdd = addField === 'pickAdd' ? 'returnAdd' : 'pickAdd';
    const otherCity = cityField === 'pickCity' ? 'returnCity' : 'pickCity';
    expect(rentInfo[otherAdd]).toBe(untouched[otherAdd]);
    expect(rentInfo[otherCity]).toBe(untouched[otherCity]);
    expect(platform.storage.get('local')).toBe('西安软件园');
  });

  it('takes "0" opened by path as the pick-up side too', async () => {
    const { ctx, platform, names } = setUp();
    platform.location.choice(place('陕西省西安市雁塔区丈八北路'));

    await ctx.nav.open(`${PATH}?pageTypes=0`);
    await vi.waitFor(() => expect(names()).toEqual(['OvraIndex']));

    expect(ctx.store.state.rentInfo.pickCity).toBe('西安市');
  });

  it('changes nothing and closes when the chooser is cancelled', async () => {
    const { ctx, platform, names } = setUp();
    const before = JSON.stringify(ctx.store.state.rentInfo);

    await ctx.nav.push('AMaps');
    await vi.waitFor(() => expect(names()).toEqual(['OvraIndex']));

    expect(platform.location.chooseRequests).toHaveLength(1);
    expect(JSON.stringify(ctx.store.state.rentInfo)).toBe(before);
    expect(platform.storage.get('local')).toBeUndefined();
  });

  it('shows the store on the map pictures of the settings', () => {
    const { ctx } = setUp();
    const map = new LocationMapScreen(ctx);
    expect(map.store).toEqual({ latitude: 34.19, longitude: 108.88, name: 'Ovra租车（丈八北路店）' });
    expect(map.state).toMatchObject({ latitude: 34.19, longitude: 108.88 });
    expect(map.tileUrl).toBe('http://tiles.test/{z}/{x}/{y}.png');
  });

  it('without a position sets no marker, opens no chooser and stays on the store', async () => {
    const { ctx, platform, names } = setUp();
    platform.location.fail();

    await ctx.nav.push('AMaps');
    await new Promise((resolve) => setTimeout(resolve, 0));

    const screen = ctx.nav.top!.model as LocationMapScreen;
    expect(names()).toEqual(['OvraIndex', 'AMaps']);
    expect(platform.location.chooseRequests).toEqual([]);
    expect(platform.loading.visible).toBe(false);
    expect(screen.state).toMatchObject({ latitude: 34.19, longitude: 108.88, markers: [] });
  });

  it('does not go back a second time when the customer already left while choosing', async () => {
    const { ctx, platform, names } = setUp();
    let cancel!: (error: Error) => void;
    platform.location.choose = () => new Promise((_resolve, reject) => (cancel = reject));

    await ctx.nav.push('Setting');
    await ctx.nav.push('AMaps');
    await vi.waitFor(() => expect(cancel).toBeDefined());
    await ctx.nav.back();
    cancel(new Error('chooseLocation:fail cancel'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await ctx.nav.idle();

    expect(names()).toEqual(['OvraIndex', 'Setting']);
  });
});
