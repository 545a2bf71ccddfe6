import { describe, expect, it } from 'vitest';
import { serverPerTest } from '../testing/testServer';

const server = serverPerTest();

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

describe('map tiles sandbox', () => {
  it.each([
    // the corners of the drawn area at its widest and its closest zoom
    '/tiles/13/6573/3265.png',
    '/tiles/13/6573/3266.png',
    '/tiles/17/105169/52253.png',
    '/tiles/17/105181/52265.png',
  ])('serves %s as a picture cached for a day', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe('public, max-age=86400, must-revalidate');
    expect(res.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE);
  });

  it('answers a tile it has already sent with "not modified"', async () => {
    const first = await get('/tiles/15/26293/13064.png');
    const again = await get('/tiles/15/26293/13064.png', { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
  });

  it.each([
    ['a zoom without tiles', '/tiles/12/3286/1632.png'],
    ['a zoom beyond them', '/tiles/18/210338/104506.png'],
    ['a column outside the area', '/tiles/13/6574/3265.png'],
    ['a row outside the area', '/tiles/17/105169/52266.png'],
    ['a number with a leading zero', '/tiles/13/06573/3265.png'],
    ['a fraction', '/tiles/13/6573.0/3265.png'],
    ['another picture form', '/tiles/13/6573/3265.jpg'],
    ['a way out of the folder', '/tiles/13/..%2F..%2F..%2Fpackage.json/3265.png'],
    ['a name that is no number', '/tiles/13/6573/x.png'],
  ])('does not know %s', async (_, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).not.toBe('image/png');
  });
});
