/*
 * Drives the staff console in a browser against a running server, and checks the results in the
 * database and, for a refused licence, on the customer's own app screen. One server serves the
 * suite. The tests depend on their order: the first signs 小周 in and leaves that session in `page`,
 * the later ones go on using it, and the feedback test looks its customer up by the phone number
 * the rejection test used. Test data is written straight into the server's database, so a page is
 * opened, moved or reloaded after the write in order to show it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pathOf } from '../../src/common/router/routes';
import { newPhone, screen } from '../screens';
import { ConsoleUnderTest } from './desk';

const desk = new ConsoleUnderTest();

beforeAll(() => desk.start());
afterAll(() => desk.stop());

/** The phone's customer, registered if new, with a licence under review. */
function licenceUnderReview(phone: string, name: string): void {
  const found = desk.app.read<{ id: number } | undefined>('SELECT id FROM users WHERE phone = ?', phone);
  // The insert runs when the lookup gave undefined, since `??` evaluates its right side only then.
  // A customer whom an app sign-in has already stored keeps their id, so the open app session and
  // the licence belong to the same user.
  desk.licenceUnderReview(found?.id ?? desk.write("INSERT INTO users (phone, create_time) VALUES (?, '2027-01-03 09:00:00')", phone), name);
}

/**
 * Resolves once a matching message is visible and rejects at the timeout. Without `first()`, two
 * messages with the same text on screen would make the strict locator throw.
 */
const notice = (page: Page, text: string) => page.locator('.el-message').filter({ hasText: text }).first().waitFor();
/**
 * Gives a locator, not a text: a poll looks the tag up afresh on every try, so it also works after
 * the page has redrawn the heading.
 */
const licenceState = (page: Page) => page.getByRole('region', { name: '驾驶证' }).getByRole('heading').locator('.el-tag');

describe('customers and feedback at the counter', () => {
  // Approval and rejection each get their own customer, so neither outcome overwrites the other's
  // licence state.
  const approved = newPhone('139');
  const refused = newPhone('139');
  let page: Page;

  it('a 店员 opens the licence queue of 今日, sees a licence picture and approves it', async () => {
    // Written before the console is opened, so 今日 finds the licence on its first load.
    licenceUnderReview(approved, '赵样例');
    page = await desk.desk();
    await desk.firstSignIn(page, '小周', desk.addStaff('小周', '店员'), 'counter2024');

    await page.getByRole('button', { name: /驾驶证待审核/ }).click();
    await page.getByRole('link', { name: `审核 ${approved} 的驾驶证` }).click();
    await page.getByRole('heading', { level: 1, name: `客户 ${approved}` }).waitFor();
    await expect.poll(() => licenceState(page).innerText()).toBe('审核中');

    await page.getByRole('button', { name: '查看常规驾照图片' }).click();
    const picture = page.getByRole('dialog', { name: '常规驾照图片' }).getByRole('img', { name: '常规驾照图片' });
    // `complete && naturalWidth` is false while the picture loads and 0 if it is broken; 192 is
    // the width of the sample PNG that `privatePicture` copies, so reaching it proves the file was
    // really delivered and decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(192);
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the next step, which clicks a button on the page beneath
    // it.
    await picture.waitFor({ state: 'hidden' });

    // Role names match as substrings by default; `exact` keeps longer button names that contain 通过
    // out.
    await page.getByRole('button', { name: '通过', exact: true }).click();
    await notice(page, '驾驶证已审核通过');
    await expect.poll(() => licenceState(page).innerText()).toBe('已认证');
    // Read after the tag has changed, so the server has already answered. The value goes from the
    // 2 that `licenceUnderReview` wrote to 1.
    expect(desk.app.read('SELECT driveAuth FROM users WHERE phone = ?', approved)).toEqual({ driveAuth: 1 });
  });

  it("rejects another with a reason, which the customer reads on the app's identity screen", async () => {
    const app = await desk.app.signIn(refused);
    licenceUnderReview(refused, '钱样例');
    await page.goto(`${desk.app.url}/console/#/today?list=licenceReviews`);
    await page.getByRole('link', { name: `审核 ${refused} 的驾驶证` }).click();
    await page.getByRole('button', { name: '驳回' }).click();
    const dialog = page.getByRole('dialog', { name: '驳回驾驶证' });
    // Confirmed first with no reason: the dialog must refuse, say why and stay open, since the
    // next steps fill in and confirm this same dialog.
    await dialog.getByRole('button', { name: '确认驳回' }).click();
    await dialog.getByText('请填写驳回原因，顾客将在App中看到').waitFor();
    await dialog.getByLabel('驳回原因（顾客将在App中看到）').fill('照片反光，看不清档案编号');
    await dialog.getByRole('button', { name: '确认驳回' }).click();
    await notice(page, '已驳回');
    await expect.poll(() => licenceState(page).innerText()).toBe('未认证');
    await page.getByText('照片反光，看不清档案编号').waitFor();

    await desk.app.open(pathOf('identityAuth'));
    // The sentence embeds the reason exactly as it was typed in the console, so it proves the text
    // went from the staff dialog through the server to the customer.
    await screen(app).getByText('驾驶证审核未通过：照片反光，看不清档案编号，请重新上传').waitFor();
  });

  it('marks a feedback with its screenshot handled, with a note', async () => {
    // Relies on the previous test, where this phone signed in to the app; run alone, there would
    // be no row to take the id from.
    const { id: customerId } = desk.app.read<{ id: number }>('SELECT id FROM users WHERE phone = ?', refused);
    const feedbackId = desk.write(
      "INSERT INTO feedback (user_id, type, remark, created_at) VALUES (?, 3, '提交订单时页面一直转圈', ?)",
      customerId,
      Date.now(),
    );
    // Needs the feedback's id, so it comes second. Positions count from 0 while the page's label
    // counts from 1: position 0 is the picture named 截图 1.
    desk.write(
      'INSERT INTO feedback_pictures (feedback_id, position, path) VALUES (?, 0, ?)',
      feedbackId,
      desk.privatePicture('.feedback'),
    );

    await page.goto(`${desk.app.url}/console/#/today?list=recentFeedback`);
    await page.getByRole('link', { name: '打开意见反馈，处理未处理的反馈' }).click();
    await page.getByRole('heading', { level: 1, name: '意见反馈' }).waitFor();
    // Found by the remark and evaluated anew on each use, so the same locator serves the unhandled
    // list, where it must vanish, and the handled list, where it must turn up again.
    const row = page.getByRole('row').filter({ hasText: '提交订单时页面一直转圈' });
    const shot = row.getByRole('img', { name: `反馈 ${feedbackId} 截图 1` });
    await expect.poll(() => shot.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(192);

    await row.getByRole('button', { name: '已处理' }).click();
    const dialog = page.getByRole('dialog', { name: '标记为已处理' });
    await dialog.getByLabel('处理说明').fill('已电话联系，网络恢复后下单成功');
    await dialog.getByRole('button', { name: '确认' }).click();
    await notice(page, '已标记为已处理');
    // The unhandled list no longer has it; the handled one shows the note and who wrote it.
    await expect.poll(() => row.count()).toBe(0);
    await page.getByRole('radiogroup', { name: '处理状态' }).getByText('已处理').click();
    await row.getByText('已电话联系，网络恢复后下单成功').waitFor();
    await row.getByText(/小周 ·/).waitFor();
    expect(desk.app.read('SELECT handled_note FROM feedback WHERE id = ?', feedbackId)).toEqual({
      handled_note: '已电话联系，网络恢复后下单成功',
    });
  });

  it('a 店长 removes a cancelled account once nothing is open; a 店员 is not offered it', async () => {
    const phone = newPhone('139');
    // 1000 fen is the ￥10.00 that the page must name as the thing still holding the cancellation
    // up.
    const id = desk.write("INSERT INTO users (phone, create_time, balance_fen) VALUES (?, '2027-01-02 09:00:00', 1000)", phone);
    desk.write('INSERT INTO account_cancellations (user_id, requested_at) VALUES (?, ?)', id, Date.now());
    // Takes the page as an argument because the clerk's and the manager's windows are both
    // checked.
    const cancellation = (on: Page) => on.getByRole('region', { name: '注销申请' });

    await page.goto(`${desk.app.url}/console/#/customers/${id}`);
    await cancellation(page).getByText('您的钱包余额￥10.00需先由门店退还').waitFor();
    desk.write('UPDATE users SET balance_fen = 0 WHERE id = ?', id);
    // The balance was changed behind the page's back, so it has to load again to learn of it.
    await page.reload();
    await cancellation(page).getByText('请店长注销并删除个人信息。').waitFor();
    // `count()` does not wait. It is meaningful only after the text above has appeared; on a page
    // still loading it would be 0 anyway.
    expect(await page.getByRole('button', { name: '注销并删除个人信息' }).count()).toBe(0);

    // A second browser context with its own cookies, so the manager's sign-in leaves the clerk's
    // session alone.
    const manager = await desk.desk();
    await desk.firstSignIn(manager, '吴店长', desk.addStaff('吴店长', '店长'), 'manager2024');
    await manager.getByRole('link', { name: '客户', exact: true }).click();
    await manager.getByPlaceholder('手机号、姓名或身份证号').fill(phone);
    await manager.keyboard.press('Enter');
    await manager.getByRole('link', { name: phone }).click();
    await cancellation(manager).getByRole('button', { name: '注销并删除个人信息' }).click();
    await manager.getByRole('dialog', { name: '注销并删除个人信息' }).getByRole('button', { name: '确认删除' }).click();
    await notice(manager, `已注销 ${phone} 并删除其个人信息`);
    await manager.getByRole('heading', { level: 1, name: '客户' }).waitFor();
    // The row itself stays and its phone is replaced: user 7 would read 已注销-7.
    expect(desk.app.read('SELECT phone FROM users WHERE id = ?', id)).toEqual({ phone: `已注销-${id}` });
  });
});
