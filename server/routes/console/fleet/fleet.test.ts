/*
 * Checks the fleet routes of the console together with what customers see of them. Most tests
 * change a car or category through a manager's browser, then look at the effect from the
 * customer's side: order prices, car lists, picture addresses, category tabs. Car 1 is the example
 * throughout, priced anew before each test, and the audit log is read straight from the database
 * to see what a change recorded. The last cases call unitsHeld directly with hand-made periods.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { CarForm, CarCalendar, DayOrder, FleetCar, FleetCategory } from '../../../../src/common/schemas/consoleFleet';
import type { CarRecord, OrderRecord, Page } from '../../../../src/common/types';
import { MEMBER_EXAMPLE, orderMemberExample, orderRequest, periodAhead, priceExampleCar, verifiedCustomer } from '../../../testing/orders';
import { pictureOf } from '../../../testing/pictures';
import { serverPerTest, type TestServer } from '../../../testing/testServer';
import { TOTAL_DIFFERS, UNLISTED_CAR } from '../../orders';
import { staffMember, type StaffBrowser } from '../testing';
import { unitsHeld } from './bookedUnits';

/**
 * The tests below count on what this leaves for car 1: a daily price of 10000 fen and a member
 * price of 9000.
 */
const server = serverPerTest({ seed: true, uploads: true, prepare: (opened) => priceExampleCar(opened) });

/**
 * The form takes money as yuan text while the car answers in fen: 12050 becomes '120.50'.
 */
const yuanText = (fen: number) => (fen / 100).toFixed(2);

/** The car's form as the console fills it from the car, with `changes`. */
function formOf(car: FleetCar, changes: Partial<CarForm> = {}): CarForm {
  // Sets aside the id, category name and pictures, which the form does not carry. The money fields
  // are then converted one by one, so an unchanged form saves the car as it was, and a test's
  // `changes` are its only difference.
  const { id: _id, categoryName: _c, pictures: _p, ...fields } = car;
  return {
    name: fields.name,
    categoryId: fields.categoryId,
    carYear: fields.carYear,
    carStruct: fields.carStruct,
    cylinderNum: fields.cylinderNum,
    gearNum: fields.gearNum,
    energyType: fields.energyType,
    outVolume: fields.outVolume,
    oilBox: fields.oilBox,
    seat: fields.seat,
    daoche: fields.daoche,
    price: yuanText(fields.priceFen),
    priceVip: yuanText(fields.priceVipFen),
    basicServiceFee: yuanText(fields.basicServiceFeeFen),
    premiumServiceFee: yuanText(fields.premiumServiceFeeFen),
    damageDeposit: yuanText(fields.damageDepositFen),
    violateDeposit: yuanText(fields.violateDepositFen),
    delivery: yuanText(fields.deliveryFen),
    nightService: yuanText(fields.nightServiceFen),
    stock: fields.stock,
    listed: fields.listed,
    ...changes,
  };
}

/**
 * Valid as it stands, with the member price below the daily one. It is unlisted, as a car without
 * pictures cannot be created listed.
 */
const NEW_CAR: CarForm = {
  name: '比亚迪 海豹',
  categoryId: 5,
  carYear: '2024款',
  carStruct: '三厢轿车 | 5座 | 自动挡',
  cylinderNum: '纯电',
  gearNum: '自动挡',
  energyType: '纯电动',
  outVolume: '—',
  oilBox: '13.5kWh',
  seat: 5,
  daoche: '（360°全景影像）',
  price: '199.5',
  priceVip: '179',
  basicServiceFee: '40',
  premiumServiceFee: '60',
  damageDeposit: '3000',
  violateDeposit: '2000',
  delivery: '0',
  nightService: '0',
  stock: 2,
  listed: false,
};

/**
 * `type` is merely what the upload claims to be; a test below sends plain text as image/png and
 * expects a refusal.
 */
function uploadPicture(browser: StaffBrowser, carId: number, bytes: Buffer, type = 'image/png') {
  const boundary = '----ovra-fleet-boundary';
  // The multipart body is put together by hand: the part's headers end in an empty line, the raw
  // bytes follow, and the closing boundary carries two more dashes.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="car.png"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // Sent by inject and not by the browser helper, so the session cookie and the CSRF token have to
  // be added here.
  return server.app.inject({
    method: 'POST',
    url: `/console/api/fleet/cars/${carId}/pictures`,
    headers: { cookie: browser.cookie, 'x-csrf-token': browser.csrfToken, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
}

/**
 * Reads the car anew each time, so it serves both to fill a form and to check what a request left
 * behind.
 */
const carOne = async (browser: StaffBrowser) => (await browser.get('/fleet/cars/1')).json<FleetCar>();

const orderDetail = async (s: TestServer, token: string, id: number) =>
  (await s.post('/order/info/detail', { orderInfoId: id }, token)).json().data as unknown as OrderRecord;

describe('the fleet pages', () => {
  it.each([
    ['GET', '/fleet/cars'],
    ['GET', '/fleet/cars/1'],
    ['POST', '/fleet/cars'],
    ['POST', '/fleet/cars/1'],
    ['POST', '/fleet/cars/1/pictures/order'],
    ['GET', '/fleet/cars/1/calendar'],
    ['GET', '/fleet/categories'],
    ['POST', '/fleet/categories'],
    ['POST', '/fleet/categories/order'],
  ])('refuse a 店员: %s %s', async (method, path) => {
    const { browser } = await staffMember(server, 'clerk');
    // The same car form goes to every POST route. It has no `paths` or `ids`, so a 403 from the
    // order routes also shows that the role is judged before the body.
    const reply = method === 'GET' ? await browser.get(path) : await browser.post(path, { ...NEW_CAR, name: '店员改的' });
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ message: '仅店长可以进行此操作' });
    // Changes of cars and categories are audited in their own transaction, so an empty log means
    // none went through.
    expect(await server.db.selectFrom('audit_log').select('id').where('record_type', 'in', ['car', 'category']).execute()).toEqual([]);
  });

  it('refuse a 店员 a picture upload, and store nothing', async () => {
    const { browser } = await staffMember(server, 'clerk');
    // The picture itself is a proper one, which leaves the role as the reason for the refusal.
    expect((await uploadPicture(browser, 1, await pictureOf(800, 600))).statusCode).toBe(403);
    expect(await readdir(server.uploads)).toEqual([]);
  });
});

describe('a price change', () => {
  it('reaches the orders made after it; the orders made before keep their prices, in the list and the details', async () => {
    const { browser } = await staffMember(server, 'manager');
    const { user, token } = await verifiedCustomer(server);
    // Placed before the change, at the old prices.
    const before = await orderMemberExample(server, token, user.id);

    // The rest of the form repeats the car's current values, so the audit entry below may hold
    // these two prices and nothing else.
    const changed = await browser.post('/fleet/cars/1', formOf(await carOne(browser), { price: '150', priceVip: '120.50' }));
    expect(changed.json()).toMatchObject({ priceFen: 15000, priceVipFen: 12050 });
    const logged = await server.db
      .selectFrom('audit_log')
      .select(['before_values', 'after_values'])
      .where('record_type', '=', 'car')
      .execute();
    // The log keeps its values as JSON text, hence the parsing. One entry is expected, with the
    // old prices first and the new ones second.
    expect(logged.map((entry) => [JSON.parse(entry.before_values!), JSON.parse(entry.after_values!)])).toEqual([
      [
        { priceFen: 10000, priceVipFen: 9000 },
        { priceFen: 15000, priceVipFen: 12050 },
      ],
    ]);

    const kept = await orderDetail(server, token, before);
    // Customers get yuan where the console gets fen. The total is two days at the member price
    // plus the other charges: 2 * 90 + 500 + 100 + 160 = 940. Both the order's own prices and the
    // car shown inside it must stay at the old figures.
    expect(kept).toMatchObject({ carPrice: 100, carVipPrice: 90, price: 940, carInfo: { price: 100, priceVip: 90 } });
    const list = (await server.post('/order/info/list', {}, token)).json().data as unknown as Page<OrderRecord>;
    expect(list.list[0]).toMatchObject({ id: before, carPrice: 100, carInfo: { price: 100, priceVip: 90 } });

    // The next order is priced anew: the old figures no longer agree, the new ones do.
    const later = periodAhead(server, 48, 24 * 5);
    // MEMBER_EXAMPLE still carries the total worked out with 90 a day, while the server now
    // reckons 2 * 120.5 + 760 = 1001, so the order is refused.
    const stale = await server.post('/order/info/create', orderRequest(user.id, later, MEMBER_EXAMPLE), token);
    expect(stale.json()).toMatchObject({ msg: TOTAL_DIFFERS });
    const current = await server.post(
      '/order/info/create',
      orderRequest(user.id, later, { ...MEMBER_EXAMPLE, total: 2 * 120.5 + 500 + 100 + 160 }),
      token,
    );
    expect(current.json()).toMatchObject({ code: 200 });
  });

  // Each row spoils one field of an otherwise valid form. '101' is just above the daily price of
  // 100, and '1e3' is a number to JavaScript but not an amount in plain digits. The blank name has
  // no message to compare, so its status alone is checked.
  it.each([
    [{ price: '12.345' }, '日租价须为金额，最多两位小数'],
    [{ price: '-1' }, '日租价须为金额，最多两位小数'],
    [{ price: '0' }, '日租价须大于0'],
    [{ priceVip: '101' }, '会员日租价不能高于日租价'],
    [{ damageDeposit: '1e3' }, '车损保证金须为金额，最多两位小数'],
    [{ categoryId: 99 }, '车型分类不存在'],
    [{ name: ' ' }, undefined],
  ] as [Partial<CarForm>, string | undefined][])('is refused for %j, and nothing changes', async (changes, message) => {
    const { browser } = await staffMember(server, 'manager');
    const reply = await browser.post('/fleet/cars/1', formOf(await carOne(browser), changes));
    expect(reply.statusCode).toBe(400);
    if (message) expect(reply.json()).toEqual({ message });
    // The car is read again to show that a refused form changed none of its prices.
    expect(await carOne(browser)).toMatchObject({ priceFen: 10000, priceVipFen: 9000, damageDepositFen: 30000 });
  });
});

describe('an unlisted car', () => {
  it('leaves the lists and takes no new order, while its orders and their details stay', async () => {
    const { browser } = await staffMember(server, 'manager');
    const { user, token } = await verifiedCustomer(server);
    // Made while the car is still listed, to be looked at again once it is not.
    const before = await orderMemberExample(server, token, user.id);

    expect((await browser.post('/fleet/cars/1', formOf(await carOne(browser), { listed: false }))).json()).toMatchObject({ listed: false });

    const listed = (await server.post('/car/info/list', { pageSize: '50' })).json().data as unknown as Page<CarRecord>;
    expect(listed.list.map((car) => car.id)).not.toContain(1);
    // Without this, an empty list would satisfy the line above for the wrong reason.
    expect(listed.list.length).toBeGreaterThan(0);
    const refused = await server.post('/order/info/create', orderRequest(user.id, periodAhead(server, 48, 24 * 5), MEMBER_EXAMPLE), token);
    expect(refused.json()).toMatchObject({ msg: UNLISTED_CAR });

    // Unlisting stops new orders but deletes nothing: the old order still carries its car, and the
    // car's detail page still answers by id.
    expect(await orderDetail(server, token, before)).toMatchObject({ id: before, carInfoId: 1, carInfo: { id: 1 } });
    expect((await server.post('/car/detail/detail', { carInfoId: 1 })).json()).toMatchObject({ code: 200, data: { id: 1 } });

    const audit = await server.db
      .selectFrom('audit_log')
      .select(['action', 'record_type', 'after_values'])
      .where('record_type', '=', 'car')
      .execute();
    // The whole form was sent, yet `listed` alone is recorded, as it alone differed. The refused
    // order left no entry for the car.
    expect(audit).toEqual([{ action: 'car.update', record_type: 'car', after_values: '{"listed":false}' }]);
  });
});

describe('a new car', () => {
  it('is added unlisted, takes pictures drawn as WebP and PNG under hashed names, and is listed once it has one', async () => {
    const { browser } = await staffMember(server, 'manager');
    // Refused even though every field is valid, because a car being created cannot have a picture
    // yet.
    expect((await browser.post('/fleet/cars', { ...NEW_CAR, listed: true })).json()).toEqual({ message: '上架前请先上传至少一张车辆图片' });
    const added = (await browser.post('/fleet/cars', NEW_CAR)).json<FleetCar>();
    expect(added).toMatchObject({ name: '比亚迪 海豹', priceFen: 19950, priceVipFen: 17900, listed: false, pictures: [] });

    // Declared as PNG, but the bytes are no picture, and the contents decide.
    const text = await uploadPicture(browser, added.id, Buffer.from('not a picture at all'), 'image/png');
    expect(text.statusCode).toBe(400);
    expect(text.json()).toEqual({ message: '请上传JPG、PNG、WebP或GIF格式的图片' });

    const side = (await uploadPicture(browser, added.id, await pictureOf(2400, 1600, 'jpeg'))).json<FleetCar>();
    const front = (await uploadPicture(browser, added.id, await pictureOf(640, 480, 'webp'))).json<FleetCar>();
    expect(front.pictures).toHaveLength(2);
    const [first, second] = front.pictures.map((picture) => picture.path);
    // The second upload is appended, so the first keeps its place at the head of the carousel.
    expect(side.pictures[0]!.path).toBe(first);
    // The car stores a single path per picture, the one ending in .png; the WebP twin is reached
    // through the same address.
    expect(first).toMatch(/^\/car-pictures\/[0-9a-f]{20}-960\.png$/);
    const files = (await readdir(join(server.uploads, 'car-pictures'))).sort();
    // Two pictures in two formats make four files, so the refused text left nothing behind.
    expect(files).toHaveLength(4);
    expect(files.filter((name) => name.endsWith('.webp'))).toHaveLength(2);

    // The same address is asked twice with different Accept headers, and the format of the answer
    // follows the header.
    const asked = (accept: string) => server.app.inject({ method: 'GET', url: first!, headers: { accept } });
    const webp = await asked('image/avif,image/webp,image/apng,image/*,*/*;q=0.8');
    // `vary` keeps a cache from giving the WebP answer to a client that asked for PNG.
    expect(webp.headers).toMatchObject({ 'content-type': 'image/webp', vary: expect.stringContaining('accept') });
    expect(webp.headers['cache-control']).toContain('immutable');
    // A WebP file opens with 'RIFF' and a four-byte size, so its own mark stands in bytes 8 to 11.
    expect(webp.rawPayload.subarray(8, 12).toString()).toBe('WEBP');
    const png = await asked('image/png,image/*;q=0.8,*/*;q=0.5');
    expect(png.headers['content-type']).toBe('image/png');
    const drawn = (await import('sharp')).default(png.rawPayload);
    // The upload was 2400 by 1600. Brought down to a width of 960, a factor of 2.5, its height
    // becomes 640, so the proportions are kept.
    expect(await drawn.metadata()).toMatchObject({ width: 960, height: 640 });

    // Reordered: the second becomes the lists' picture; listed, the app shows it.
    await browser.post(`/fleet/cars/${added.id}/pictures/order`, { paths: [second, first] });
    // The same form that was refused at creation passes now, as the car has pictures.
    expect((await browser.post(`/fleet/cars/${added.id}`, { ...NEW_CAR, listed: true })).json()).toMatchObject({ listed: true });
    const listed = (await server.post('/car/info/list', { pageSize: '50' })).json().data as unknown as Page<CarRecord>;
    const shown = listed.list.find((car) => car.id === added.id)!;
    expect(shown).toMatchObject({ price: 199.5, priceVip: 179 });
    // The address given to the app ends with the stored path, so the ending is what is compared.
    expect(shown.image.endsWith(second!)).toBe(true);
    const carousel = (await server.post('/car/detail/list', { carInfoId: added.id })).json().data as unknown as string[];
    expect(carousel.map((address) => address.slice(-first!.length))).toEqual([second, first]);

    // A listed car keeps one picture at least.
    const emptied = await browser.post(`/fleet/cars/${added.id}/pictures/order`, { paths: [] });
    // The same message as for listing without a picture, since one check after the write covers
    // both cases and undoes the emptied carousel.
    expect(emptied.json()).toEqual({ message: '上架前请先上传至少一张车辆图片' });
  });
});

describe('categories', () => {
  it('are added, renamed and reordered, a name used once', async () => {
    const { browser } = await staffMember(server, 'manager');
    const added = (await browser.post('/fleet/categories', { name: '房车' })).json<FleetCategory[]>();
    // A new category is expected at the end of the list, with no cars in it.
    const camper = added.at(-1)!;
    expect(camper).toMatchObject({ name: '房车', cars: 0 });
    expect((await browser.post('/fleet/categories', { name: 'SUV' })).json()).toEqual({ message: '分类“SUV”已存在' });
    await browser.post(`/fleet/categories/${camper.id}`, { name: '露营车' });
    const ids = added.map((category) => category.id);
    // The new category moves from the end to the front: slice(0, -1) drops it from its old place,
    // so each id is still named exactly once.
    await browser.post('/fleet/categories/order', { ids: [camper.id, ...ids.slice(0, -1)] });
    const app = (await server.post('/car/category/list')).json().data as unknown as { id: number; name: string }[];
    expect(app[0]).toEqual({ id: camper.id, name: '露营车' });
    // One id is missing from this list, which the server takes as a sign of an outdated page.
    expect((await browser.post('/fleet/categories/order', { ids: ids.slice(1) })).statusCode).toBe(409);
  });
});

describe('the calendar', () => {
  it('counts the units held each day and names the orders behind a day', async () => {
    const { browser } = await staffMember(server, 'manager');
    const { user, token } = await verifiedCustomer(server);
    const other = await verifiedCustomer(server);
    // The orders start 24 and 36 hours from now and last two days each, so they overlap without
    // sharing a start or an end.
    const first = await orderMemberExample(server, token, user.id, 24);
    await orderMemberExample(server, other.token, other.user.id, 36);

    const calendar = (await browser.get('/fleet/cars/1/calendar')).json<CarCalendar>();
    expect(calendar.days).toHaveLength(60);
    expect(calendar.stock).toBe(3);
    // The clock stands at 2024-06-01 09:00: the first holds 06-02 09:00 to 06-04 09:00, the second 06-02 21:00 to 06-04 21:00.
    expect(calendar.days.slice(0, 6).map((day) => [day.date, day.booked])).toEqual([
      ['2024-06-01', 0],
      ['2024-06-02', 2],
      ['2024-06-03', 2],
      ['2024-06-04', 2],
      ['2024-06-05', 0],
      ['2024-06-06', 0],
    ]);
    const day = (await browser.get('/fleet/cars/1/calendar/2024-06-02')).json<DayOrder[]>();
    // The order that starts earlier is expected first.
    expect(day.map((order) => order.id)[0]).toBe(first);
    expect(day).toHaveLength(2);
    // Has the shape of a date, but February has no 30th day.
    expect((await browser.get('/fleet/cars/1/calendar/2024-02-30')).statusCode).toBe(400);
  });

  // The day counted is 2024-06-01. In the first row the steps are +1 at 08:00, then -1 and +1 at
  // 10:00, so the count goes 1, 0, 1 and the most is 1. In the second, the long period is cut to
  // start at midnight and still runs at 23:00 when the other begins, giving 2. In the third, the
  // end equals the day's start, and the period is skipped.
  it.each([
    [
      'a return then a pickup the same day is one unit',
      [
        ['2024-06-01 08:00:00', '2024-06-01 10:00:00'],
        ['2024-06-01 10:00:00', '2024-06-02 10:00:00'],
      ],
      1,
    ],
    [
      'two at once are two',
      [
        ['2024-05-30 08:00:00', '2024-06-03 10:00:00'],
        ['2024-06-01 23:00:00', '2024-06-02 10:00:00'],
      ],
      2,
    ],
    ['one ending at midnight holds nothing of the day', [['2024-05-31 08:00:00', '2024-06-01 00:00:00']], 0],
  ])('%s', (_name, periods, units) => {
    // Turns the pairs of the table into the fields unitsHeld reads; the pairs keep the rows above
    // short.
    const held = periods.map(([start_time, end_time]) => ({ start_time: start_time!, end_time: end_time! }));
    expect(unitsHeld(held, '2024-06-01 00:00:00', '2024-06-02 00:00:00')).toBe(units);
  });
});
