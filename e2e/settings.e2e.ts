import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppUnderTest } from './harness';
import { atScreen, newPhone, screen, toast } from './screens';
import { pathOf } from '../src/common/router/routes';

const app = new AppUnderTest();
const PERSONAL = pathOf('OvraPersonal');
const SETTINGS = pathOf('Setting');
const FEEDBACK = pathOf('feedback');
const MESSAGES = pathOf('MsgList');
const INVITATION = pathOf('invitation');
const CANCELLATION = pathOf('cancelAcount');

// 1×1 PNG: the server takes pictures by their bytes.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

beforeAll(async () => {
  await app.start();
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
});
afterAll(() => app.stop());

describe('settings and the other personal screens', () => {
  it('signs out from the settings and shows the personal centre to a visitor', async () => {
    await app.signIn(newPhone());
    const page = await app.open(PERSONAL);
    await screen(page).getByRole('button', { name: '设置' }).tap();
    await atScreen(page, SETTINGS);
    const settings = screen(page);
    await settings.getByText('当前App版本1.0.4').waitFor();
    await settings.getByText('实名认证').waitFor();

    const [logout] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/sys/logout')),
      settings.getByRole('button', { name: '退出登录' }).tap(),
    ]);
    expect(logout.status()).toBe(200);
    await atScreen(page, PERSONAL);
    await screen(page).getByText('登录/注册').waitFor();
    expect(await page.evaluate(() => ['userInfo', 'auth', 'userId', 'ACCESS_TOKEN'].map((key) => localStorage.getItem(key)))).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('sends feedback with a picture to the operator', async () => {
    const page = await app.open(PERSONAL);
    await screen(page).getByRole('button', { name: '意见反馈' }).tap();
    await atScreen(page, FEEDBACK);
    const feedback = screen(page);
    await feedback.getByRole('button', { name: '提交' }).tap();
    await toast(page, '请输入具体问题');

    const remark = `门店电话打不通 ${Date.now()}`;
    await feedback.getByLabel('问题类型').selectOption({ label: '服务相关' });
    await feedback.getByLabel('请描述具体问题').fill(remark);
    await feedback.getByText(`${remark.length}/200`).waitFor();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), feedback.getByRole('button', { name: '添加图片' }).tap()]);
    await chooser.setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: PICTURE });
    await feedback.getByAltText('截图1').waitFor();

    const [sent] = await Promise.all([
      page.waitForResponse((r) => r.url().includes('/feedback/submit')),
      feedback.getByRole('button', { name: '提交' }).tap(),
    ]);
    expect(sent.status()).toBe(200);
    await toast(page, '提交成功');
    // back two screens, 1.5 s after the toast: the personal centre is the first screen
    await atScreen(page, PERSONAL, { timeout: 5000 });
    expect(app.ops('feedback')).toContain(remark);
  });

  it('lists the notices and asks for the details of a tapped one', async () => {
    const page = await app.open(PERSONAL);
    await screen(page).getByText('我的应用').waitFor();
    await screen(page).getByRole('button', { name: '消息', exact: true }).tap();
    await atScreen(page, MESSAGES);
    const rows = screen(page).locator('main li button');
    await rows.first().waitFor();
    expect(await screen(page).getByText('暂无数据').count()).toBe(0);
    const [details] = await Promise.all([page.waitForResponse((r) => r.url().endsWith('/notice/detail/list')), rows.first().tap()]);
    expect(details.status()).toBe(200);
  });

  it('opens the share panel, copies the link, and closes the panel with Back before leaving', async () => {
    await app.signIn(newPhone());
    const page = await app.open(PERSONAL);
    await screen(page).getByRole('button', { name: '邀请有礼' }).tap();
    await atScreen(page, INVITATION);
    const panel = page.locator('.van-share-sheet');

    await screen(page).getByRole('button', { name: '分享' }).tap();
    await panel.getByText('复制链接').tap();
    await toast(page, '链接已复制');
    const shareLinkUrl = await page.evaluate(() => navigator.clipboard.readText());
    expect(shareLinkUrl).toMatch(/^https?:\/\//);

    await screen(page).getByRole('button', { name: '分享' }).tap();
    await panel.getByText('微信好友').tap();
    await toast(page, '分享到微信需要在Ovra租车App中进行');

    await screen(page).getByRole('button', { name: '分享' }).tap();
    for (const caption of ['微信好友', '朋友圈', '复制链接', '取消分享']) await panel.getByText(caption).waitFor();
    await page.goBack();
    await panel.waitFor({ state: 'hidden' });
    await atScreen(page, INVITATION);
    await page.goBack();
    await atScreen(page, PERSONAL);
  });

  it('cancels an account with the code sent to its phone, refusing a wrong one, and signs the phone out', async () => {
    const phone = newPhone();
    await app.signIn(phone);
    // No screen links to the cancellation: it is opened by its address.
    const page = await app.open(CANCELLATION);
    const cancellation = screen(page);
    await cancellation.getByRole('button', { name: '确定注销' }).tap();
    await cancellation.getByRole('button', { name: '获取验证码' }).tap();
    await cancellation.getByText(`短信已发送至尾号${phone.slice(-4)}的手机请注意查收`).waitFor();
    await expect.poll(() => app.sms.find((m) => m.phone === phone && m.text.includes('注销'))?.text).toMatch(/\d{4}/);
    const code = /\d{4}/.exec(app.sms.find((m) => m.phone === phone && m.text.includes('注销'))!.text)![0];

    await cancellation.getByLabel('验证码').fill(String((Number(code) + 1) % 10000).padStart(4, '0'));
    await cancellation.getByRole('button', { name: '确定', exact: true }).tap();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap();
    await toast(page, '验证码错误');

    await cancellation.getByLabel('验证码').fill(code);
    await cancellation.getByRole('button', { name: '确定', exact: true }).tap();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap();
    await cancellation.getByText('您的账号将被移除').waitFor();
    await cancellation.getByText(`${phone.slice(0, 3)}****${phone.slice(7)}`).waitFor();
    expect(app.ops('cancellations')).toContain(phone);

    await cancellation.getByRole('button', { name: '确定', exact: true }).tap();
    await atScreen(page, pathOf('OvraIndex'));
    expect(await page.evaluate(() => localStorage.getItem('ACCESS_TOKEN'))).toBeNull();
  });
});
