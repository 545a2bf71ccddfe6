import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppUnderTest } from './harness';
import { atScreen, newPhone, screen, toast } from './screens';
import { pathOf } from '../src/common/router/routes';

const app = new AppUnderTest();
const HUB = pathOf('identityAuth');
const REAL_AUTH = pathOf('realAuth');
const GARAGE = pathOf('OvraCar');
const CAR_ORDERS = pathOf('carOrders');
const SAMPLES = join(import.meta.dirname, '..', 'src', 'static', 'images', 'personal', 'auth');
// What the OCR sandbox reads from the sample pictures.
const HOLDER = { name: '李样例', idNumber: '000000199001011234' };

const phone = newPhone('135');

beforeAll(async () => {
  await app.start();
});
afterAll(() => app.stop());

/** Picks a sample picture for a picture slot and waits for the cloud OCR's answer to it. */
async function pickSample(page: Page, slot: string, file: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen(page).getByRole('button', { name: slot }).tap()]);
  const [recognised] = await Promise.all([
    page.waitForResponse((r) => r.request().headers()['x-tc-action'] !== undefined),
    chooser.setFiles(join(SAMPLES, file)),
  ]);
  expect(recognised.status()).toBe(200);
}

/** The hub's state label of a row. */
const rowState = (page: Page, row: string) => screen(page).getByRole('button', { name: new RegExp(`^${row}`) });

describe('identity verification', () => {
  it('verifies the identity card with the sample pictures and the face check', async () => {
    const page = await app.signIn(phone);
    await app.open(HUB);
    await expect.poll(() => rowState(page, '身份证').textContent()).toContain('去认证');
    await rowState(page, '驾驶证').tap();
    await toast(page, '请先认证身份证信息');

    await rowState(page, '身份证').tap();
    await atScreen(page, REAL_AUTH);
    const form = screen(page);
    await form.getByText('身份证认证').waitFor();
    await pickSample(page, '上传身份证人像面', 'idcard_front.png');
    await pickSample(page, '上传身份证国徽面', 'idcard_back.png');
    // The picker sends the picture as it compressed it; what the sandbox cannot read is typed in, as a customer would.
    for (const [label, value] of [
      ['姓名', HOLDER.name],
      ['身份证号', HOLDER.idNumber],
      ['有效期', '2020.01.01-2040.01.01'],
    ] as const) {
      const field = form.getByLabel(label);
      if (!(await field.inputValue())) await field.fill(value);
    }

    await form.getByRole('button', { name: '提交认证' }).tap();
    const liveness = page.getByRole('dialog', { name: '刷脸认证' });
    await liveness.getByRole('button', { name: '开始检测' }).tap();
    await atScreen(page, HUB);
    await expect.poll(() => rowState(page, '身份证').textContent()).toContain('已认证');
  });

  it('uploads the regular licence, under review until staff approve it, then the car can be booked', async () => {
    const page = app.page;
    await rowState(page, '驾驶证').tap();
    await screen(page)
      .getByRole('button', { name: /^常规驾照/ })
      .tap();
    await atScreen(page, REAL_AUTH);
    const form = screen(page);
    await pickSample(page, '上传驾驶证正页', 'licence_main.png');
    await pickSample(page, '上传驾驶证副页', 'licence_second.png');
    if (!(await form.getByLabel('档案编号').inputValue())) {
      await form.getByRole('button', { name: '请手动修改' }).tap();
      await form.getByLabel('姓名').fill(HOLDER.name);
      await form.getByLabel('证件号码').fill(HOLDER.idNumber);
      await form.getByLabel('有效期').fill('2020-01-01-2030-01-01');
      await form.getByLabel('档案编号').fill('610100123456');
    }
    await form.getByRole('button', { name: '提交认证' }).tap();
    await atScreen(page, HUB);
    await expect.poll(() => rowState(page, '驾驶证').textContent()).toContain('审核中');
    expect(app.ops('verifications')).toContain(phone);

    app.ops('approve-licence', phone);
    await app.open(GARAGE);
    await screen(page).getByRole('article').first().getByRole('button', { name: '立即预定' }).tap();
    await atScreen(page, pathOf('carDetails'));
    await expect.poll(() => screen(page).getByRole('status').count()).toBe(0);
    await screen(page).getByRole('button', { name: '立即预定' }).tap();
    await atScreen(page, CAR_ORDERS);
  });
});
