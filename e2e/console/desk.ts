import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { AppUnderTest } from '../harness';

/** A 192×192 PNG, standing in for a customer's photo of a document or a screenshot. */
const SAMPLE_PICTURE = join(import.meta.dirname, '..', '..', 'src', 'static', 'icons', 'icon-192.png');

const pad2 = (n: number) => String(n).padStart(2, '0');
const timeText = (d: Date) =>
  `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;

/** The store console at a desk: the real server and Chromium of the app's tests, in a 1280×800 window per staff member. */
export class ConsoleUnderTest {
  readonly app = new AppUnderTest();
  readonly #desks: BrowserContext[] = [];

  async start(): Promise<this> {
    await this.app.start();
    return this;
  }

  /** A browser of its own (its own cookies) at the console's sign-in page. */
  async desk(): Promise<Page> {
    const context = await this.app.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    this.#desks.push(context);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('console page error:', error.message));
    await page.goto(`${this.app.url}/console/`);
    return page;
  }

  /** Creates a staff account with the operator command; its one-time password. */
  addStaff(name: string, role: '店员' | '店长'): string {
    const printed = this.app.ops('staff-add', name, role);
    const password = /一次性密码：(\S+)/.exec(printed)?.[1];
    if (!password) throw new Error(`no one-time password in: ${printed}`);
    return password;
  }

  /** Signs in on the page, by keyboard as at a counter: name, Tab, password, Enter. */
  async signIn(page: Page, name: string, password: string): Promise<void> {
    await page.getByLabel('用户名').fill(name);
    await page.keyboard.press('Tab');
    await page.keyboard.type(password);
    await page.keyboard.press('Enter');
  }

  /** The first sign-in: the one-time password, then the staff member's own. */
  async firstSignIn(page: Page, name: string, oneTimePassword: string, password: string): Promise<void> {
    await this.signIn(page, name, oneTimePassword);
    await page.getByRole('heading', { name: '首次登录，请修改密码' }).waitFor();
    await page.getByLabel('当前密码').fill(oneTimePassword);
    await page.getByLabel('新密码', { exact: true }).fill(password);
    await page.getByLabel('确认新密码').fill(password);
    await page.getByRole('button', { name: '确认修改' }).click();
    await page.getByRole('heading', { level: 1, name: /^今日/ }).waitFor();
  }

  /**
   * A customer with a verified identity and an order of car 1, paid and signed, to be picked up in
   * an hour: written beside the running server, as the app's booking, payment and signing leave it.
   */
  paidAndSignedOrder(phone: string): number {
    const db = new Database(this.app.databasePath);
    try {
      const now = Date.now();
      const at = (ms: number) => timeText(new Date(ms));
      const customer = db
        .prepare(
          "INSERT INTO users (phone, create_time, name, id_card, auth, driveAuth) VALUES (?, ?, '李样例', '000000199001011234', 1, 1)",
        )
        .run(phone, at(now));
      const car = db.prepare('SELECT id, name, image, car_year, price_fen, price_vip_fen FROM cars ORDER BY id LIMIT 1').get() as {
        id: number;
        name: string;
        image: string;
        car_year: string;
        price_fen: number;
        price_vip_fen: number;
      };
      const total = car.price_fen + 5000;
      const order = db
        .prepare(
          `INSERT INTO orders (user_id, car_id, status, create_time, created_at, paid_time, signed_time, start_time, end_time, days,
             address_contacts, address_phone, address_detail, car_name, car_image, car_year, car_price_fen, car_vip_price_fen,
             deposit_type, deposit_fen, damage_deposit_fen, violate_deposit_fen, rent_fen, basic_service_fen, premium_service_fen, price_fen)
           VALUES (?, ?, 13, ?, ?, ?, ?, ?, ?, 1, '李样例', ?, '丈八北路-Ovra租车', ?, ?, ?, ?, ?, 0, 0, 0, 0, ?, 5000, NULL, ?)`,
        )
        .run(
          customer.lastInsertRowid,
          car.id,
          at(now - 600_000),
          now - 600_000,
          at(now - 540_000),
          at(now - 480_000),
          at(now + 3_600_000),
          at(now + 25 * 3_600_000),
          phone,
          car.name,
          car.image,
          car.car_year,
          car.price_fen,
          car.price_vip_fen,
          car.price_fen,
          total,
        );
      db.prepare(
        "INSERT INTO payments (out_trade_no, order_id, channel, amount_fen, state, created_at, expires_at, channel_trade_no, paid_time) VALUES (?, ?, 'wxpay', ?, 'paid', ?, ?, ?, ?)",
      ).run(
        `E2E${order.lastInsertRowid}`,
        order.lastInsertRowid,
        total,
        now - 600_000,
        now + 300_000,
        `WX${order.lastInsertRowid}`,
        at(now - 540_000),
      );
      return Number(order.lastInsertRowid);
    } finally {
      db.close();
    }
  }

  /** Runs one statement on the server's database, beside the running server; the row id it inserted. */
  write(sql: string, ...params: unknown[]): number {
    const db = new Database(this.app.databasePath);
    try {
      return Number(db.prepare(sql).run(...params).lastInsertRowid);
    } finally {
      db.close();
    }
  }

  /** A picture a customer uploaded, in the server's private folder as the upload leaves it; its stored name. */
  privatePicture(folder: '.identity' | '.feedback'): string {
    const name = `${randomBytes(16).toString('hex')}.png`;
    mkdirSync(join(this.app.uploadsPath, folder), { recursive: true });
    copyFileSync(SAMPLE_PICTURE, join(this.app.uploadsPath, folder, name));
    return name;
  }

  /** The customer's identity verified and a regular licence sent in the app, under review. */
  licenceUnderReview(userId: number, name = '李样例'): void {
    this.write("UPDATE users SET auth = 1, driveAuth = 2, name = ?, id_card = '000000199001011234' WHERE id = ?", name, userId);
    this.write(
      "INSERT INTO identity_documents (user_id, document, name, number, picture_1, picture_2, create_time) VALUES (?, 'licence', ?, '000000199001011234', ?, NULL, ?)",
      userId,
      name,
      this.privatePicture('.identity'),
      timeText(new Date()),
    );
  }

  async stop(): Promise<void> {
    for (const desk of this.#desks) await desk.close();
    await this.app.stop();
  }
}
