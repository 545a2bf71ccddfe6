/*
 * Takes a car from the manager's empty form to a customer's order and back: category, car,
 * pictures and listing in the console, booking in the app, then the console's calendar. It is one
 * long test because each stage feeds the next: the car's id is read from the page's address, the
 * stored picture name is looked for in the app, and the order's id comes from the server's reply.
 * Prices are typed in yuan and checked in fen, first on the car and then on the order made from
 * it.
 */
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pathOf } from '../../src/common/router/routes';
import { atScreen, newPhone, screen } from '../screens';
import { ConsoleUnderTest } from './desk';

const desk = new ConsoleUnderTest();

beforeAll(() => desk.start());
afterAll(() => desk.stop());

const notice = (page: Page, text: string) => page.locator('.el-message').filter({ hasText: text }).first().waitFor();

/** A photo as a phone or a camera gives it: larger than the app draws. */
const photo = (colour: string) =>
  sharp({ create: { width: 1920, height: 1080, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();

describe('the fleet', () => {
  const phone = newPhone('136');

  it('a 店长 adds a category and a car with two pictures, lists it, and a customer books it from the garage', async () => {
    const oneTime = desk.addStaff('车队店长', '店长');
    const page = await desk.desk();
    await desk.firstSignIn(page, '车队店长', oneTime, 'fleet2024');

    await page.getByRole('navigation', { name: '主菜单' }).getByRole('link', { name: '车型分类' }).click();
    // The category comes first, because the car form below picks it from its list of options.
    await page.getByLabel('新分类').fill('房车');
    await page.getByRole('button', { name: '新增分类' }).click();
    await notice(page, '已新增分类“房车”');

    await page.getByRole('navigation', { name: '主菜单' }).getByRole('link', { name: '车辆' }).click();
    await page.getByRole('link', { name: '新增车辆' }).click();
    await page.getByRole('heading', { level: 1, name: '新增车辆' }).waitFor();
    await page.getByRole('combobox', { name: '车型分类' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('option', { name: '房车' }).click();
    // Label and value pairs for the car form. Money is entered in yuan, so 880.5 must later be
    // stored as 88050 fen.
    const fields: [string, string][] = [
      ['车型名称', '上汽大通 RV80'],
      ['年款', '2024款'],
      ['车身信息', '房车 | 4座 | 自动挡'],
      ['发动机', '2.0T 4缸'],
      ['变速箱', '自动挡'],
      ['能源类型', '柴油'],
      ['日租价', '880.5'],
      ['会员日租价', '799'],
      ['基础服务费（每天）', '60'],
      ['优享服务费（每天）', '90'],
      ['车损保证金', '8000'],
      ['违章保证金', '2000'],
    ];
    // Three decimals are refused before anything is sent.
    await page.getByLabel('日租价', { exact: true }).fill('880.555');
    // Leaving the field sets off its check, so the message appears without the form being
    // submitted.
    await page.getByLabel('日租价', { exact: true }).blur();
    await page.getByText('日租价须为金额，最多两位小数').waitFor();
    // Also replaces the refused 880.555 with 880.5. `exact` is needed because 日租价 is contained in
    // 会员日租价 and would otherwise match two fields.
    for (const [label, value] of fields) await page.getByLabel(label, { exact: true }).fill(value);
    await page.getByRole('button', { name: '新增并上传图片' }).click();
    await notice(page, '车辆已新增，请上传车辆图片后上架');
    // The page moves from the new-car form to the editor; the address holds the car's id only
    // after that, so this wait must precede reading it.
    await page.getByRole('heading', { level: 1, name: '编辑车辆 上汽大通 RV80' }).waitFor();
    // If the address does not end in an id, the match is null, `Number(undefined)` gives NaN and
    // the comparison below fails, so a wrong page cannot slip through as a car.
    const carId = Number(/#\/cars\/([0-9]+)$/.exec(page.url())?.[1]);
    expect(carId).toBeGreaterThan(0);

    const upload = page.locator('input[type=file]');
    await upload.setInputFiles({ name: 'side.jpg', mimeType: 'image/jpeg', buffer: await photo('#2d6cdf') });
    const pictures = page.getByRole('region', { name: '车辆图片' }).getByRole('listitem');
    // The first picture must be in the list before the second is sent; this fixes their order, so
    // the front view is the second one and can be moved forward.
    await expect.poll(() => pictures.count()).toBe(1);
    await upload.setInputFiles({ name: 'front.jpg', mimeType: 'image/jpeg', buffer: await photo('#dd4433') });
    await expect.poll(() => pictures.count()).toBe(2);
    // A file that is no picture is refused by name.
    await upload.setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await notice(page, 'notes.png：请上传JPG、PNG、WebP或GIF格式的图片');
    await pictures.nth(1).getByRole('button', { name: '前移' }).click();
    await expect.poll(() => pictures.first().locator('img').getAttribute('alt')).toBe('上汽大通 RV80 图片 1');

    await page.getByRole('switch', { name: '在应用中上架' }).focus();
    await page.keyboard.press('Enter');
    // The switch must have settled as on before the form is saved.
    await expect.poll(() => page.getByRole('switch', { name: '在应用中上架' }).isChecked()).toBe(true);
    await page.getByRole('button', { name: '保存' }).click();
    await notice(page, '已保存');
    const stored = desk.app.read<{ image: string; price_fen: number; listed: number }>(
      'SELECT image, price_fen, listed FROM cars WHERE id = ?',
      carId,
    );
    // 880.5 yuan is 88050 fen, an exact whole number with no rounding left over.
    expect(stored).toMatchObject({ price_fen: 88050, listed: 1 });
    // The server gives the picture a name of its own, 20 hex digits and a width, whatever the
    // uploaded file was called.
    expect(stored.image).toMatch(/^\/car-pictures\/[0-9a-f]{20}-960\.png$/);

    // The customer finds it under its category with its picture and prices, and books it.
    await desk.app.signIn(phone);
    desk.app.verifyAtCounter(phone);
    // Opened after the counter has verified the customer, so the app loads with that already in
    // place.
    const app = await desk.app.open(pathOf('OvraCar'));
    // Waits for the first car to show before switching the category, so the tap does not hit a
    // list that is still loading.
    await screen(app).getByRole('article').first().waitFor();
    await screen(app).getByRole('tab', { name: '房车' }).tap();
    const card = screen(app).getByRole('article').filter({ hasText: '上汽大通 RV80' });
    await card.waitFor();
    expect(await card.innerText()).toContain('￥799');
    expect(await card.innerText()).toContain('￥880.5');
    const picture = card.locator('img');
    // Checks for containment because the app may put the server's address in front of the stored
    // path.
    expect(await picture.getAttribute('src')).toContain(stored.image);
    // The uploads were 1920 wide, so 960 shows that the app gets the reduced picture and that it
    // really loads.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(960);

    await card.getByRole('button', { name: '立即预定' }).tap();
    await atScreen(app, pathOf('carDetails'));
    await expect.poll(() => screen(app).getByRole('status').count()).toBe(0);
    await screen(app).getByRole('button', { name: '立即预定' }).tap();
    await atScreen(app, pathOf('carOrders'));
    const orders = screen(app);
    await orders.getByText('上汽大通 RV80').first().waitFor();
    await orders.getByRole('checkbox', { name: /已阅读并同意/ }).tap();
    // The listener is set up before the tap. Waiting only after the tap could miss a quick reply
    // and hang until the timeout.
    const [created] = await Promise.all([
      app.waitForResponse((r) => r.url().endsWith('/order/info/create')),
      orders.getByRole('button', { name: '提交订单' }).first().tap(),
    ]);
    // The body carries its own result code beside the HTTP status, and its `data` is the new
    // order's id.
    const reply = (await created.json()) as { code: number; data: number };
    expect(reply.code).toBe(200);
    await atScreen(app, `${pathOf('Cashier')}?orderId=${reply.data}`);
    // The order holds its own copy of both prices and the picture, equal to the car's at the time
    // of booking: 880.5 and 799 yuan as 88050 and 79900 fen.
    expect(desk.app.read('SELECT car_id, car_price_fen, car_vip_price_fen, car_image FROM orders WHERE id = ?', reply.data)).toEqual({
      car_id: carId,
      car_price_fen: 88050,
      car_vip_price_fen: 79900,
      car_image: stored.image,
    });

    // The console's calendar counts the new order on its first day and links to it.
    await page.goto(`${desk.app.url}/console/#/cars/${carId}/calendar`);
    await page.getByRole('heading', { level: 1, name: '车辆日历 上汽大通 RV80' }).waitFor();
    await page.getByRole('button', { name: /1\/1$/ }).first().click();
    await page.getByRole('link', { name: String(reply.data) }).click();
    // A pattern instead of a plain string, since the id is put in at run time and the heading may
    // hold more text around it.
    await page.getByRole('heading', { level: 1, name: new RegExp(`订单 ${reply.data}`) }).waitFor();
  });
});
