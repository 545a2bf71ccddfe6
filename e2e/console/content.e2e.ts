import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pathOf } from '../../src/common/router/routes';
import { atScreen, screen } from '../screens';
import { ConsoleUnderTest } from './desk';

const desk = new ConsoleUnderTest();
const folder = mkdtempSync(join(tmpdir(), 'ovra-content-'));
let page: Page;

const SHOTS = '/work/shots/content';
const shoot = (on: Page, name: string) => on.screenshot({ path: join(SHOTS, `${name}.png`) }).catch(() => undefined);

/** A picture file as a 店长 would choose it: a photo larger than the app draws it. */
async function pictureFile(name: string, background: string, width: number, height: number): Promise<string> {
  const file = join(folder, name);
  writeFileSync(
    file,
    await sharp({ create: { width, height, channels: 3, background } })
      .jpeg()
      .toBuffer(),
  );
  return file;
}

beforeAll(async () => {
  await desk.start();
  page = await desk.desk();
  await desk.firstSignIn(page, '陈店长', desk.addStaff('陈店长', '店长'), 'manager2024');
});
afterAll(async () => {
  await desk.stop();
  rmSync(folder, { recursive: true, force: true });
});

describe('the store’s content, from the console to the app', () => {
  it('a 店长 adds a banner, previewed as the home draws it, and the home shows it', async () => {
    await page.getByRole('navigation', { name: '主菜单' }).getByRole('link', { name: '轮播图' }).click();
    await page.getByRole('heading', { level: 1, name: '轮播图' }).waitFor();
    await page.getByRole('button', { name: '新建轮播图' }).click();
    const dialog = page.getByRole('dialog', { name: '新建轮播图' });
    await dialog.getByLabel('上传图片').setInputFiles(await pictureFile('spring.jpg', '#e0532f', 1600, 900));
    const preview = dialog.getByRole('img', { name: '轮播图预览' });
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750);
    await dialog.getByLabel('排序').fill('0');
    await shoot(page, 'console-banner-dialog');
    await dialog.getByRole('button', { name: '保存' }).click();
    await page.getByText('轮播图已添加').waitFor();
    await page.getByRole('cell', { name: '展示中' }).first().waitFor();

    const phone = await desk.app.open();
    await screen(phone).getByRole('button', { name: '关闭' }).tap();
    const ours = screen(phone).locator('.ovra-index__banner[src*="/uploads/content/"]').first();
    await expect
      .poll(() => ours.evaluate((img: HTMLImageElement) => img.currentSrc), { timeout: 10_000 })
      .toMatch(/\/uploads\/content\/[0-9a-f]{32}-750\.webp$/);
    // The 375 px column on a 2× screen takes the 750 copy.
    expect(await ours.evaluate((img: HTMLImageElement) => img.decode().then(() => [img.currentSrc.slice(-9), img.naturalWidth]))).toEqual([
      '-750.webp',
      375,
    ]);
    await shoot(phone, 'app-home-banner');
  });

  it('a 店长 publishes a notice, previewed as the app shows it, and the message list opens its text and picture', async () => {
    await page.getByRole('navigation', { name: '主菜单' }).getByRole('link', { name: '公告' }).click();
    await page.getByRole('heading', { level: 1, name: '公告' }).waitFor();
    await page.getByRole('button', { name: '新建公告' }).click();
    const dialog = page.getByRole('dialog', { name: '新建公告' });
    await dialog.getByLabel('标题').fill('元旦自驾优惠');
    await dialog.getByLabel('上传图片').setInputFiles(await pictureFile('notice.jpg', '#2f8ae0', 1200, 600));
    await dialog
      .getByLabel('正文')
      .fill(
        '<p>元旦期间租车<strong>满三天减100元</strong>。</p><img src="x" onerror="document.title=\'hacked\'"><script>alert(1)</script>',
      );
    const detail = dialog.getByRole('figure', { name: '消息详情预览' });
    await detail.getByText('满三天减100元').waitFor();
    await expect
      .poll(() =>
        detail
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(750);
    await shoot(page, 'console-notice-dialog');
    await dialog.getByRole('button', { name: '保存' }).click();
    await page.getByText('公告已发布').waitFor();
    await page.getByRole('cell', { name: '元旦自驾优惠' }).first().waitFor();

    const phone = await desk.app.open(pathOf('MsgList'));
    await screen(phone).getByText('元旦自驾优惠').tap();
    await atScreen(phone, pathOf('MsgDetail'));
    const notice = screen(phone);
    await notice.getByRole('heading', { name: '元旦自驾优惠' }).waitFor();
    await notice.getByText('满三天减100元').waitFor();
    await expect.poll(() => notice.locator('.notice__picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750);
    expect(await notice.locator('.notice__text script, .notice__text [onerror]').count()).toBe(0);
    expect(await phone.title()).not.toBe('hacked');
    await shoot(phone, 'app-notice');
  });
});
