import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, httpReply } from '../../platform/memory';
import {
  chooseMapApp,
  chooseStoreMapApp,
  formattedAddressOf,
  haversineDistance,
  MAP_APPS,
  mapAppUrl,
  parseLongitudeLatitude,
  regeoRequest,
  type MapApp,
  type MapDestination,
} from './geo';

const store = { latitude: 34.226, longitude: 108.874 };
const NAME = 'Ovra租车（丈八北路店）';
const ENCODED_NAME = 'Ovra%E7%A7%9F%E8%BD%A6%EF%BC%88%E4%B8%88%E5%85%AB%E5%8C%97%E8%B7%AF%E5%BA%97%EF%BC%89';
const destination: MapDestination = { ...store, name: NAME };

describe('haversineDistance', () => {
  it.each([
    ['the same point', store, store, 0],
    // 10 km due north on a sphere of radius 6378.137 km
    ['10 km north', store, { latitude: 34.226 + (10 / 6378.137) * (180 / Math.PI), longitude: 108.874 }, 10],
    // a degree of longitude on the equator is 2πR / 360
    ['one degree along the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111.3195],
  ])('%s', (_label, from, to, km) => {
    expect(haversineDistance(from, to)).toBe(km);
  });

  it('rounds to four decimals and does not depend on direction', () => {
    const customer = { latitude: 34.2235, longitude: 108.8828 };
    const d = haversineDistance(store, customer);
    expect(d).toBe(haversineDistance(customer, store));
    expect(d).toBeGreaterThan(0);
    expect(Math.round(d * 10000) / 10000).toBe(d);
  });
});

describe('parseLongitudeLatitude', () => {
  it('reads longitude first, as storePosition and the map service write it', () => {
    expect(parseLongitudeLatitude('108.874,34.226')).toEqual({ longitude: 108.874, latitude: 34.226 });
    expect(parseLongitudeLatitude(' 108.874000 , 34.226000 ')).toEqual({ longitude: 108.874, latitude: 34.226 });
  });

  it.each([[''], ['108.874'], ['108.874,'], ['a,b'], ['108.874,34.226,1'], ['34.226,200'], [[]], [undefined]])('refuses %j', (text) => {
    expect(parseLongitudeLatitude(text)).toBeUndefined();
  });
});

describe('reverse geocoding', () => {
  it('asks for longitude,latitude with six decimals, the key and the text content type', () => {
    const request = regeoRequest({ mapGeocodeUrl: 'http://geo.test', mapGeocodeKey: 'k&y=1' }, { latitude: 34.2, longitude: 108.1234567 });
    expect(request).toEqual({
      method: 'GET',
      url: 'http://geo.test/v3/geocode/regeo?output=JSON&location=108.123457,34.200000&key=k%26y%3D1',
      headers: { 'Content-Type': 'application/text' },
    });
  });

  it.each([
    [
      'an address',
      httpReply({ status: '1', regeocode: { formatted_address: '陕西省西安市雁塔区丈八北路' } }),
      '陕西省西安市雁塔区丈八北路',
    ],
    ['no address known (an empty list)', httpReply({ status: '1', regeocode: { formatted_address: [] } }), undefined],
    ['a refused key', httpReply({ status: '0', info: 'INVALID_USER_KEY' }), undefined],
    ['an HTTP error', httpReply({ regeocode: { formatted_address: 'x' } }, 500), undefined],
    ['a text body', httpReply('<html>'), undefined],
  ])('reads the address of %s', (_label, reply, address) => {
    expect(formattedAddressOf(reply)).toBe(address);
  });
});

describe('map app links', () => {
  it.each<[MapApp, 'android' | 'ios', string]>([
    ['腾讯地图', 'android', 'qqmap://map/geocoder?coord=34.226,108.874&referer=xxx'],
    ['腾讯地图', 'ios', 'qqmap://map/geocoder?coord=34.226,108.874&referer=xxx'],
    [
      '百度地图',
      'android',
      `baidumap://map/marker?location=34.226,108.874&title=${ENCODED_NAME}&coord_type=gcj02&src=andr.baidu.openAPIdemo`,
    ],
    [
      '百度地图',
      'ios',
      `baidumap://map/marker?location=34.226,108.874&title=${ENCODED_NAME}&content=${ENCODED_NAME}&src=ios.baidu.openAPIdemo&coord_type=gcj02`,
    ],
    ['高德地图', 'android', `androidamap://viewMap?sourceApplication=appname&poiname=${ENCODED_NAME}&lat=34.226&lon=108.874&dev=0`],
    ['高德地图', 'ios', `iosamap://viewMap?sourceApplication=applicationName&poiname=${ENCODED_NAME}&lat=34.226&lon=108.874&dev=0`],
  ])('%s on %s', (app, system, url) => {
    expect(mapAppUrl(app, destination, system)).toBe(url);
  });
});

describe('chooseMapApp', () => {
  it('offers the three apps and opens the chosen one with the form of the phone system', async () => {
    const platform = createMemoryPlatform();
    platform.system.info = { ...platform.system.info, platform: 'ios' };
    platform.actionSheet.next(2);

    await chooseMapApp(platform, destination);

    expect(platform.actionSheet.shown).toEqual([{ items: ['腾讯地图', '百度地图', '高德地图'], title: '选择地图应用' }]);
    expect(platform.urlOpener.opened).toEqual([
      `iosamap://viewMap?sourceApplication=applicationName&poiname=${ENCODED_NAME}&lat=34.226&lon=108.874&dev=0`,
    ]);
    expect(platform.alert.shown).toEqual([]);
  });

  it.each([
    [
      0,
      `https://apis.map.qq.com/uri/v1/marker?marker=coord%3A34.226%2C108.874%3Btitle%3A${ENCODED_NAME}%3Baddr%3A${ENCODED_NAME}&referer=Ovra%E7%A7%9F%E8%BD%A6`,
    ],
    [
      1,
      `https://api.map.baidu.com/marker?location=34.226%2C108.874&title=${ENCODED_NAME}&content=${ENCODED_NAME}&output=html&coord_type=gcj02&src=webapp.ovra.rental`,
    ],
    [2, `https://uri.amap.com/marker?position=108.874%2C34.226&name=${ENCODED_NAME}&src=ovra&coordinate=gaode&callnative=0`],
  ])("opens the provider's web page when its app (entry %i) takes no link", async (entry, web) => {
    const platform = createMemoryPlatform();
    platform.actionSheet.next(entry);
    const opened: string[] = [];
    platform.urlOpener.open = async (url) => (opened.push(url), url.startsWith('https:'));

    await chooseMapApp(platform, destination);

    expect(opened).toEqual([mapAppUrl(MAP_APPS[entry]!, destination, 'android'), web]);
    expect(platform.alert.shown).toEqual([]);
  });

  it('tells the customer when neither the app nor its web page opens', async () => {
    const platform = createMemoryPlatform();
    platform.actionSheet.next(2);
    platform.urlOpener.answer(false);

    await chooseMapApp(platform, destination);

    expect(platform.urlOpener.opened).toHaveLength(2);
    expect(platform.urlOpener.opened[0]).toMatch(/^androidamap:\/\//);
    expect(platform.alert.shown.map((a) => a.message)).toEqual(['本机未安装指定的地图应用']);
  });

  it('does nothing when the sheet is cancelled', async () => {
    const platform = createMemoryPlatform();

    await chooseMapApp(platform, destination);

    expect(platform.urlOpener.opened).toEqual([]);
    expect(platform.alert.shown).toEqual([]);
  });

  it('routes to the store of the settings, and says so when its position is unusable', async () => {
    const platform = createMemoryPlatform();
    platform.actionSheet.next(0);
    await chooseStoreMapApp({ platform, settings: { storePosition: '108.88,34.19', storeMapName: NAME } });
    expect(platform.urlOpener.opened).toEqual(['qqmap://map/geocoder?coord=34.19,108.88&referer=xxx']);

    await chooseStoreMapApp({ platform, settings: { storePosition: '', storeMapName: NAME } });
    expect(platform.actionSheet.shown).toHaveLength(1);
    expect(platform.toast.last).toBe('暂无门店位置信息');
  });
});
