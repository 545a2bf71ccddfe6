import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium';
import { screen, toast } from './screens';
import { pathOf } from '../src/common/router/routes';
import { drawSettings, fileRecord } from '../server/settings';

export interface SmsMessage {
  phone: string;
  text: string;
}

/** A real server on a free port with its own database and settings, and a phone-sized Chromium. */
export class AppUnderTest {
  readonly sms: SmsMessage[] = [];
  url = '';
  browser!: Browser;
  context!: BrowserContext;
  page!: Page;
  #server!: ChildProcess;
  #dir = '';

  /** The server's SQLite file, for operator commands and checks beside the running server. */
  get databasePath(): string {
    return join(this.#dir, 'ovra.db');
  }

  /** The server's uploads folder (OVRA_UPLOADS), its private dot-folders included. */
  get uploadsPath(): string {
    return join(this.#dir, 'uploads');
  }

  /** `settings`: given over freshly drawn ones in the server's settings file, as a store fills its file in. */
  async start(settings: Readonly<Record<string, string>> = {}): Promise<this> {
    this.#dir = mkdtempSync(join(tmpdir(), 'ovra-e2e-'));
    const settingsFile = join(this.#dir, 'settings.json');
    if (Object.keys(settings).length > 0) writeFileSync(settingsFile, JSON.stringify({ ...fileRecord(drawSettings()), ...settings }));
    this.#server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        OVRA_DB: this.databasePath,
        OVRA_SETTINGS: settingsFile,
        OVRA_UPLOADS: join(this.#dir, 'uploads'),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    this.url = await new Promise<string>((resolve, reject) => {
      let buffer = '';
      const timer = setTimeout(() => reject(new Error('server did not start')), 60_000);
      this.#server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
      this.#server.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
        buffer += chunk;
        let nl;
        while ((nl = buffer.indexOf('\n')) >= 0) {
          const line = buffer.slice(0, nl);
          buffer = buffer.slice(nl + 1);
          const listening = /listening at (http:\/\/\S+)/.exec(line);
          if (listening) {
            clearTimeout(timer);
            resolve(listening[1]!);
          }
          const sms = /^SMS (\S+) (.*)$/.exec(line);
          if (sms) this.sms.push({ phone: sms[1]!, text: sms[2]! });
        }
      });
    });
    this.browser = await chromium.launch({
      executablePath: findChromium(),
      args: chromiumArgs,
    });
    this.context = await this.browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    });
    this.page = await this.context.newPage();
    this.page.on('pageerror', (error) => console.error('page error:', error.message));
    return this;
  }

  /** Opens the app at a screen path (with query), e.g. `${pathOf('commonProb')}?x=1`. */
  async open(screen = ''): Promise<Page> {
    // A hash-only change would not reload the app: start from a blank page each time.
    await this.page.goto('about:blank');
    await this.page.goto(`${this.url}/${screen ? `#${screen}` : ''}`);
    return this.page;
  }

  /** Signs a customer in on the login screen with the code the server sent; the page after "登录成功". */
  async signIn(phone: string): Promise<Page> {
    const page = await this.open(pathOf('login'));
    await this.submitLogin(phone);
    await toast(page, '登录成功');
    return page;
  }

  /** Fills the login screen on top with the phone and the code the server sent it, agrees, and taps "登录". */
  async submitLogin(phone: string): Promise<void> {
    const login = screen(this.page);
    await login.getByLabel('手机号码').fill(phone);
    await login.getByText('获取验证码').tap();
    await login.getByLabel('验证码').fill(await this.smsCode(phone));
    await login.getByRole('checkbox').tap();
    await login.getByRole('button', { name: '登录', exact: true }).tap();
  }

  /** Runs an operator command (server/ops.ts) on this server's database; what it printed. */
  ops(...args: string[]): string {
    return execFileSync(process.execPath, ['--import', 'tsx', 'server/ops.ts', ...args], {
      env: { ...process.env, OVRA_DB: this.databasePath, OVRA_UPLOADS: join(this.#dir, 'uploads') },
      encoding: 'utf8',
    });
  }

  /** Staff verify the phone's customer at the counter, as 张三 with an identity number of the phone's own. */
  verifyAtCounter(phone: string): string {
    return this.ops('verify', phone, '张三', `6101131990${phone.slice(-8)}`);
  }

  /** The first row of a query on this server's database, read beside the running server. */
  read<T>(sql: string, ...params: unknown[]): T {
    const db = new Database(this.databasePath, { readonly: true });
    try {
      return db.prepare(sql).get(...params) as T;
    } finally {
      db.close();
    }
  }

  /**
   * Moves the phone's codes `ms` into the past, as if they had been sent that much earlier: the next code
   * goes out without waiting for the server's resend interval.
   */
  backdateCodes(phone: string, ms: number): void {
    const db = new Database(this.databasePath);
    try {
      db.prepare('UPDATE sms_codes SET sent_at = sent_at - ?, expires_at = expires_at - ? WHERE phone = ?').run(ms, ms, phone);
    } finally {
      db.close();
    }
  }

  /** The newest SMS text sent to a phone. */
  async smsCode(phone: string): Promise<string> {
    for (let i = 0; i < 100; i++) {
      const message = [...this.sms].reverse().find((m) => m.phone === phone);
      const code = message && /\d{6}/.exec(message.text)?.[0];
      if (code) return code;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`no SMS code for ${phone}`);
  }

  async stop(): Promise<void> {
    await this.browser?.close();
    if (this.#server && this.#server.exitCode === null) {
      const exited = new Promise((r) => this.#server.once('exit', r));
      this.#server.kill('SIGTERM');
      await exited;
    }
    if (this.#dir) rmSync(this.#dir, { recursive: true, force: true });
  }
}
