import { afterEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
afterEach(() => server?.app.close());

const STORE = '108.874,34.226';

interface Place {
  name: string;
  address: string;
  location: string;
  distance: string;
}

/** The service's answer, as far as the tests look into it. */
interface Answer {
  status: string;
  info: string;
  infocode: string;
  regeocode: { formatted_address: string; addressComponent: Record<string, unknown>; pois?: Place[] };
}

async function sandbox(): Promise<TestServer> {
  server = await createTestServer();
  return server;
}

async function regeo(query: Record<string, string>, { withKey = true } = {}) {
  const params = new URLSearchParams({ output: 'JSON', ...(withKey ? { key: server.settings.mapGeocodeKey } : {}), ...query });
  const res = await server.app.inject({
    method: 'GET',
    url: `/v3/geocode/regeo?${params.toString()}`,
    // What the app sends on this GET.
    headers: { 'content-type': 'application/text' },
  });
  expect(res.statusCode).toBe(200);
  return res.json<Answer>();
}

describe('/v3/geocode/regeo', () => {
  it.each([
    ['missing', {}],
    ['wrong', { key: 'not-the-key' }],
  ])('answers a %s key with the service own refusal', async (_name, key) => {
    await sandbox();
    expect(await regeo({ location: STORE, ...key }, { withKey: false })).toEqual({
      status: '0',
      info: 'INVALID_USER_KEY',
      infocode: '10001',
    });
  });

  it('gives the address near the point in 西安, without places unless asked', async () => {
    await sandbox();
    const body = await regeo({ location: STORE });
    expect(body).toMatchObject({
      status: '1',
      info: 'OK',
      regeocode: {
        formatted_address: '陕西省西安市雁塔区丈八沟街道西安软件园',
        addressComponent: { province: '陕西省', city: '西安市', district: '雁塔区' },
      },
    });
    expect(body.regeocode).not.toHaveProperty('pois');
  });

  it('lists the nearby places for the chooser, nearest first, within the radius', async () => {
    await sandbox();
    const { regeocode } = await regeo({ location: STORE, extensions: 'all' });
    const pois = regeocode.pois!;
    expect(pois[0]).toMatchObject({ name: '西安软件园', address: '科技二路72号', location: '108.874520,34.226180' });
    const distances = pois.map((p) => Number(p.distance));
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(Math.max(...distances)).toBeLessThanOrEqual(1000);
    expect(pois.length).toBeGreaterThan(3);

    const wider = await regeo({ location: STORE, extensions: 'all', radius: '3000' });
    expect(wider.regeocode.pois!.length).toBeGreaterThan(pois.length);
  });

  it('knows no address far from the city', async () => {
    await sandbox();
    const { status, regeocode } = await regeo({ location: '116.397,39.909', extensions: 'all' });
    expect(status).toBe('1');
    expect(regeocode).toMatchObject({ formatted_address: '', pois: [] });
  });

  it('refuses a missing location', async () => {
    await sandbox();
    expect(await regeo({})).toEqual({ status: '0', info: 'MISSING_REQUIRED_PARAMS', infocode: '20001' });
  });

  it.each([
    ['location', 'abc'],
    ['location', '108.874'],
    ['location', '34.226;108.874'],
    ['location', '108.874,34.226,0'],
    ['location', ' 108.874,34.226'],
    ['location', '108.8740001,34.226'],
    ['location', '200,34.226'],
    ['location', '108.874,91'],
    ['location', '108.874,34.226|108.9,34.2'],
    ['extensions', 'everything'],
    ['radius', '5000'],
    ['radius', '-1'],
    ['output', 'XML'],
  ])('refuses %s "%s"', async (name, value) => {
    await sandbox();
    expect(await regeo({ location: STORE, [name]: value })).toEqual({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' });
  });

  it('refuses a location given twice', async () => {
    await sandbox();
    const key = server.settings.mapGeocodeKey;
    const res = await server.app.inject({ method: 'GET', url: `/v3/geocode/regeo?key=${key}&location=${STORE}&location=${STORE}` });
    expect(res.json()).toMatchObject({ status: '0', info: 'INVALID_PARAMS' });
  });
});
