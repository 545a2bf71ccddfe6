import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppUnderTest } from './harness';
import { atScreen, newPhone, screen, toast } from './screens';
import { pathOf } from '../src/common/router/routes';

const app = new AppUnderTest();
const phone = newPhone('134');

beforeAll(async () => {
  await app.start();
});
afterAll(() => app.stop());

/** Writes to the server's database beside it, as the store's staff would change the account. */
function setBalance(fen: number): void {
  const db = new Database(app.databasePath);
  try {
    db.prepare('UPDATE users SET balance_fen = ? WHERE phone = ?').run(fen, phone);
  } finally {
    db.close();
  }
}

/** The cancellation code the server sent to the phone. */
async function cancellationCode(): Promise<string> {
  await expect.poll(() => app.sms.some((m) => m.phone === phone && m.text.includes('注销'))).toBe(true);
  return /验证码是(\d{4})/.exec(app.sms.filter((m) => m.phone === phone).at(-1)!.text)![1]!;
}

describe('cancelling an account', () => {
  it('is refused while the wallet holds money, naming it, and sends no code', async () => {
    await app.signIn(phone);
    setBalance(1234);
    const page = await app.open(pathOf('cancelAcount'));
    await screen(page).getByRole('button', { name: '确定注销' }).tap();
    await screen(page).getByRole('button', { name: '获取验证码' }).tap();
    await toast(page, '您的钱包余额￥12.34需先由门店退还，暂不能注销账号');
    await screen(page).getByRole('button', { name: '获取验证码' }).waitFor();
    expect(app.sms.filter((m) => m.text.includes('注销'))).toEqual([]);
  });

  it('once the store paid the balance back, is confirmed with the code and signs the phone out', async () => {
    setBalance(0);
    const page = app.page;
    await screen(page).getByRole('button', { name: '获取验证码' }).tap();
    await screen(page)
      .getByLabel('验证码')
      .fill(await cancellationCode());
    await screen(page).getByRole('button', { name: '确定', exact: true }).tap();
    await page.getByRole('dialog').filter({ hasText: '注销确认' }).getByRole('button', { name: '确定' }).tap();
    await screen(page).getByText('您的账号将被移除').waitFor();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('ACCESS_TOKEN'))).toBeNull();
    expect(app.ops('cancellations')).toContain(phone);
  });

  it('says so at the next sign-in, which opens no session unless the customer withdraws the cancellation', async () => {
    app.backdateCodes(phone, 61_000);
    const page = await app.open(pathOf('login'));
    await app.submitLogin(phone);
    const dialog = page.getByRole('dialog').filter({ hasText: '账号注销审核中' });
    await dialog.getByRole('button', { name: '撤销注销' }).waitFor();
    await dialog.getByRole('button', { name: '取消' }).tap();
    await atScreen(page, pathOf('login'));
    expect(await page.evaluate(() => localStorage.getItem('ACCESS_TOKEN'))).toBeNull();
  });

  it('is removed by the store, after which the phone signs up afresh', async () => {
    expect(app.ops('remove-account', phone)).toContain(`已删除账号 ${phone} 的个人信息`);
    expect(app.read<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE phone = ?', phone)).toEqual({ n: 0 });
    // The code read next is the new one, not the last sign-in's.
    app.sms.length = 0;
    await app.signIn(phone);
    expect(app.read<{ balance_fen: number; nickName: string }>('SELECT balance_fen, nickName FROM users WHERE phone = ?', phone)).toEqual({
      balance_fen: 0,
      nickName: '',
    });
  });
});
