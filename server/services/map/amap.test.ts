import Fastify, { type FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { sandboxGeocoder, geocodeSandbox } from '../../sandbox/geocode';
import { drawSettings } from '../../settings';
import { adapterContext, choose, cloudPerTest } from '../../testing/cloud';
import { serverPerTest } from '../../testing/testServer';
import type { ReverseGeocoder, Services } from '../types';
import { amapGeocoder, mapSignature } from './amap';

const cloud = cloudPerTest();
const server = serverPerTest();

const STORE = { lng: 108.874, lat: 34.226 };
const PRIVATE_KEY = 'b3b1c0e5f6a54d2f9e8d7c6b5a4f3e2d';

let signedService: FastifyInstance | undefined;
afterEach(async () => {
  await signedService?.close();
  signedService = undefined;
});

/** The map sandbox alone, for a key with its digital signature turned on. */
async function signedMapService(key: string): Promise<string> {
  signedService = Fastify();
  signedService.decorate('services', { geocode: sandboxGeocoder } as Services);
  signedService.decorate('settings', { ...drawSettings(), mapGeocodeKey: key });
  await signedService.register(geocodeSandbox, { privateKey: PRIVATE_KEY });
  return signedService.listen({ host: '127.0.0.1', port: 0 });
}

const geocoder = (options: Record<string, unknown>): ReverseGeocoder => amapGeocoder(adapterContext(server, 'geocode', 'amap', options));

describe('reverse geocoding on the map service', () => {
  it('asks with the store’s key and gives the address and the places near the point', async () => {
    const found = await geocoder({ key: cloud.settings.mapGeocodeKey, endpoint: cloud.origin }).regeo(STORE, {
      radiusM: 1000,
      withPois: true,
    });
    expect(found).toMatchObject({
      formatted_address: '陕西省西安市雁塔区丈八沟街道西安软件园',
      addressComponent: { city: '西安市', district: '雁塔区' },
    });
    expect(found.pois![0]).toMatchObject({ name: '西安软件园', location: '108.874520,34.226180' });
  });

  it('signs every request when the key has a private key, and the signed key takes nothing else', async () => {
    const key = cloud.settings.mapGeocodeKey;
    const endpoint = await signedMapService(key);
    expect(await geocoder({ key, privateKey: PRIVATE_KEY, endpoint }).regeo(STORE, { radiusM: 500, withPois: false })).toMatchObject({
      addressComponent: { district: '雁塔区' },
    });
    for (const privateKey of [undefined, `${PRIVATE_KEY}0`]) {
      await expect(geocoder({ key, privateKey, endpoint }).regeo(STORE, { radiusM: 500, withPois: false })).rejects.toMatchObject({
        info: 'INVALID_USER_SIGNATURE',
        infocode: '10007',
      });
    }
  });

  it('is refused another key', async () => {
    await expect(
      geocoder({ key: '0'.repeat(32), endpoint: cloud.origin }).regeo(STORE, { radiusM: 500, withPois: false }),
    ).rejects.toMatchObject({ info: 'INVALID_USER_KEY' });
  });

  it('reads the fields the service leaves empty, written [], as empty text', async () => {
    signedService = Fastify();
    signedService.get('/v3/geocode/regeo', async () => ({
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: '陕西省西安市',
        addressComponent: {
          country: '中国',
          province: '陕西省',
          city: [],
          citycode: '029',
          district: [],
          adcode: '610100',
          township: [],
          streetNumber: [],
        },
        pois: [],
      },
    }));
    const endpoint = await signedService.listen({ host: '127.0.0.1', port: 0 });
    expect(await geocoder({ key: '0'.repeat(32), endpoint }).regeo(STORE, { radiusM: 500, withPois: true })).toEqual({
      formatted_address: '陕西省西安市',
      addressComponent: { country: '中国', province: '陕西省', city: '', citycode: '029', district: '', adcode: '610100', township: '' },
      pois: [],
    });
  });

  it('answers the app’s regeo requests through the server with the service’s own answers, refusals included', async () => {
    choose(server.settings, 'geocode', 'amap', { key: cloud.settings.mapGeocodeKey, endpoint: cloud.origin });
    const regeo = async (location: string) =>
      (
        await server.app.inject({
          method: 'GET',
          url: `/v3/geocode/regeo?key=${server.settings.mapGeocodeKey}&location=${location}&extensions=all`,
        })
      ).json<Record<string, unknown>>();
    expect(await regeo('108.874,34.226')).toMatchObject({
      status: '1',
      regeocode: { formatted_address: '陕西省西安市雁塔区丈八沟街道西安软件园' },
    });

    await server.reopen({});
    choose(server.settings, 'geocode', 'amap', { key: '0'.repeat(32), endpoint: cloud.origin });
    expect(await regeo('108.874,34.226')).toEqual({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' });
  });
});

describe('the digital signature', () => {
  it('is the MD5 of the parameters sorted by name as name=value joined by "&", then the private key', () => {
    // the form of the service's own example: address=北京市朝阳区望京SOHO&output=xml&key=<key>
    const written = createHash('md5').update('address=北京市朝阳区望京SOHO&key=a1b2c3&output=xmlsecret').digest('hex');
    expect(mapSignature({ output: 'xml', key: 'a1b2c3', address: '北京市朝阳区望京SOHO' }, 'secret')).toBe(written);
  });
});
