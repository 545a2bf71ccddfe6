import { describe, expect, it } from 'vitest';
import { cityFromAddress } from '../common/store/store';
import { httpReply, MemoryHttp } from '../platform/memory';
import { LocationChooserModel } from './locationChooser';

const centre = { latitude: 34.226, longitude: 108.874 };
const settings = { mapGeocodeUrl: 'http://geo.test', mapGeocodeKey: 'key-1' };

const xianReply = httpReply({
  status: '1',
  regeocode: {
    formatted_address: '陕西省西安市雁塔区丈八街道丈八北路',
    addressComponent: { province: '陕西省', city: '西安市', district: '雁塔区' },
    pois: [
      { name: '西安软件园', address: '丈八北路1号', location: '108.875,34.227' },
      { name: '没有位置的地点', address: '丈八北路2号', location: [] },
      { name: '锦业路站', address: [], location: '108.870,34.220' },
    ],
  },
});

function chooser(reply: () => ReturnType<typeof httpReply> | Promise<never>) {
  const http = new MemoryHttp();
  http.handle(reply);
  return { http, model: new LocationChooserModel(http, settings, centre) };
}

describe('location chooser', () => {
  it('lists the address at the centre and the places nearby, each with its whole address', async () => {
    const { http, model } = chooser(() => xianReply);

    await model.load();

    expect(http.requests[0]!.url).toBe(
      'http://geo.test/v3/geocode/regeo?output=JSON&location=108.874000,34.226000&key=key-1&extensions=all',
    );
    expect(model.state.failed).toBe(false);
    expect(model.state.places).toEqual([
      { name: '陕西省西安市雁塔区丈八街道丈八北路', address: '陕西省西安市雁塔区丈八街道丈八北路', ...centre },
      { name: '西安软件园', address: '陕西省西安市雁塔区丈八北路1号', latitude: 34.227, longitude: 108.875 },
      { name: '锦业路站', address: '陕西省西安市雁塔区', latitude: 34.22, longitude: 108.87 },
    ]);
    expect(model.state.places.map((p) => cityFromAddress(p.address))).toEqual(['西安市', '西安市', '西安市']);
  });

  it('gives a municipality its city although the service names no city part', async () => {
    const { model } = chooser(() =>
      httpReply({
        status: '1',
        regeocode: {
          formatted_address: '北京市朝阳区望京街道',
          addressComponent: { province: '北京市', city: [], district: '朝阳区' },
          pois: [{ name: '望京SOHO', address: '阜通东大街6号', location: '116.48,39.99' }],
        },
      }),
    );

    await model.load();

    expect(model.state.places[1]!.address).toBe('北京市朝阳区阜通东大街6号');
    expect(cityFromAddress(model.state.places[1]!.address)).toBe('北京市');
  });

  it.each([
    ['a refused key', () => httpReply({ status: '0', info: 'INVALID_USER_KEY' })],
    ['no network', () => Promise.reject(new Error('offline'))],
  ])('reports %s and still takes a typed address', async (_label, reply) => {
    const { model } = chooser(reply);

    await model.load();

    expect(model.state).toMatchObject({ loading: false, failed: true, places: [] });
    expect(model.chosen).toBeUndefined();
    model.type('  陕西省西安市雁塔区丈八北路  ');
    expect(model.chosen).toEqual({ name: '陕西省西安市雁塔区丈八北路', address: '陕西省西安市雁塔区丈八北路', ...centre });
  });

  it('confirms one choice at a time: a tapped place or the typed address', async () => {
    const { model } = chooser(() => xianReply);
    await model.load();

    model.type('自己输入的地址');
    model.select(1);
    expect(model.state.typed).toBe('');
    expect(model.chosen?.name).toBe('西安软件园');

    model.type('自己输入的地址');
    expect(model.state.selected).toBe(-1);
    expect(model.chosen?.name).toBe('自己输入的地址');

    model.type('   ');
    expect(model.chosen).toBeUndefined();
  });
});
