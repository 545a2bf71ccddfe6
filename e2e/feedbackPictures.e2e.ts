import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppUnderTest } from './harness';
import { atScreen, screen, toast } from './screens';
import { pathOf } from '../src/common/router/routes';

const app = new AppUnderTest();

// 1×1 PNG
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

beforeAll(async () => {
  await app.start();
});
afterAll(() => app.stop());

describe("a visitor's feedback pictures", () => {
  it('take nine, refuse a tenth before the picker opens, and reach the store only', async () => {
    const page = await app.open(pathOf('feedback'));
    const feedback = screen(page);
    const remark = `截图九张 ${Date.now()}`;
    await feedback.getByLabel('问题类型').selectOption({ label: '软件相关' });
    await feedback.getByLabel('请描述具体问题').fill(remark);
    for (let i = 1; i <= 9; i++) {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), feedback.getByRole('button', { name: '添加图片' }).tap()]);
      await chooser.setFiles({ name: `screen${i}.png`, mimeType: 'image/png', buffer: PICTURE });
      await feedback.getByAltText(`截图${i}`).waitFor();
    }
    let chooserOpened = false;
    page.once('filechooser', () => (chooserOpened = true));
    await feedback.getByRole('button', { name: '添加图片' }).tap();
    await toast(page, '最多上传9张图片');
    expect([chooserOpened, await feedback.getByAltText('截图10').count()]).toEqual([false, 0]);

    await feedback.getByRole('button', { name: '提交' }).tap();
    await toast(page, '提交成功');
    await atScreen(page, pathOf('OvraIndex'), { timeout: 5000 });
    const listed = app.ops('feedback');
    expect(listed).toContain(remark);
    const pictures = [...listed.matchAll(/图片：\.feedback\/([0-9a-f]{32}\.jpg)/g)].map((m) => m[1]!);
    expect(pictures).toHaveLength(9);
    for (const url of [`/uploads/.feedback/${pictures[0]}`, `/uploads/${pictures[0]}`]) {
      expect((await page.request.get(`${app.url}${url}`)).status()).toBe(404);
    }
  });

  it('can be looked at large and removed before sending', async () => {
    const page = await app.open(pathOf('feedback'));
    const feedback = screen(page);
    const remark = `删掉一张 ${Date.now()}`;
    await feedback.getByLabel('问题类型').selectOption({ label: '软件相关' });
    await feedback.getByLabel('请描述具体问题').fill(remark);
    for (let i = 1; i <= 2; i++) {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), feedback.getByRole('button', { name: '添加图片' }).tap()]);
      await chooser.setFiles({ name: `screen${i}.png`, mimeType: 'image/png', buffer: PICTURE });
      await feedback.getByAltText(`截图${i}`).waitFor();
    }

    const second = feedback.getByRole('button', { name: '查看截图2' });
    await second.focus();
    await page.keyboard.press('Enter');
    const preview = page.getByRole('dialog', { name: '截图2' });
    await preview.waitFor();
    await page.keyboard.press('Escape');
    await preview.waitFor({ state: 'hidden' });
    expect(await second.evaluate((button) => button === document.activeElement)).toBe(true);

    await feedback.getByRole('button', { name: '查看截图1' }).tap();
    await page.getByRole('dialog', { name: '截图1' }).getByRole('button', { name: '删除' }).tap();
    await feedback.getByRole('button', { name: '删除截图1' }).tap();
    expect(await feedback.getByRole('button', { name: /^查看截图/ }).count()).toBe(0);

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), feedback.getByRole('button', { name: '添加图片' }).tap()]);
    await chooser.setFiles({ name: 'kept.png', mimeType: 'image/png', buffer: PICTURE });
    await feedback.getByAltText('截图1').waitFor();
    await feedback.getByRole('button', { name: '提交' }).tap();
    await toast(page, '提交成功');
    // newest first: the remark's line, then its pictures' lines
    const lines = app.ops('feedback').split('\n');
    const after = lines.slice(lines.findIndex((line) => line.includes(remark)) + 1);
    const pictures = after.slice(
      0,
      after.findIndex((line) => !line.includes('图片：')),
    );
    expect(pictures).toHaveLength(1);
  });
});
