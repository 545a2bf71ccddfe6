import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppUnderTest } from './harness';
import { atScreen, newPhone, screen, toast } from './screens';
import { pathOf } from '../src/common/router/routes';

const app = new AppUnderTest();
const PERSONAL = pathOf('OvraPersonal');
const LOGIN = pathOf('login');
// A new customer on every run: the server registers the number at its first sign-in.
const phone = newPhone('139');

// 1×1 PNG: the server takes pictures by their bytes, and the browser must be able to decode it.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

beforeAll(() => app.start());
afterAll(() => app.stop());

describe('signing in from the personal centre', () => {
  it('sends a visitor to the login screen from every entry but feedback and the FAQ', async () => {
    const page = await app.open(PERSONAL);
    const personal = screen(page);
    await personal.getByText('登录/注册').waitFor();
    await personal.getByText('普通用户').waitFor();

    for (const entry of ['优惠券', '保证金', '身份认证', '我的违章', '发票中心', '邀请有礼', '会员中心']) {
      await screen(page).getByRole('button', { name: entry, exact: true }).first().tap();
      await atScreen(page, LOGIN);
      await screen(page).getByRole('button', { name: '关闭' }).tap();
      await atScreen(page, PERSONAL);
    }

    await screen(page).getByRole('button', { name: '常见问题' }).tap();
    await atScreen(page, pathOf('commonProb'));
    await page.goBack();
    await atScreen(page, PERSONAL);

    // Feedback opens for a visitor too.
    await screen(page).getByRole('button', { name: '意见反馈' }).tap();
    await atScreen(page, pathOf('feedback'));
    expect(page.url()).not.toContain(LOGIN);
  });

  it('signs a new customer in with the SMS code, refusing a wrong code with the server message', async () => {
    const page = await app.open(PERSONAL);
    await screen(page).getByRole('button', { name: '登录/注册' }).tap();
    await atScreen(page, LOGIN);

    const login = screen(page);
    await login.getByLabel('手机号码').fill(phone);
    await login.getByText('获取验证码').tap();
    const code = await app.smsCode(phone);
    await login.getByRole('checkbox').tap();

    const wrong = code.slice(0, 5) + ((Number(code[5]) + 1) % 10);
    await login.getByLabel('验证码').fill(wrong);
    const [refusal] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/login/sms')),
      login.getByRole('button', { name: '登录', exact: true }).tap(),
    ]);
    const { message } = (await refusal.json()) as { message: string };
    expect(message).toBeTruthy();
    await toast(page, message);
    await atScreen(page, LOGIN);

    await login.getByLabel('验证码').fill(code);
    await login.getByRole('button', { name: '登录', exact: true }).tap();
    await toast(page, '登录成功');
    await atScreen(page, PERSONAL);

    const personal = screen(page);
    await personal.getByText('未认证').waitFor();
    // a new account is a trial member for its first week
    await personal.getByText('优享会员').waitFor();
    const token = await page.evaluate(() => localStorage.getItem('ACCESS_TOKEN'));
    expect(token).toMatch(/Bearer [A-Za-z0-9_-]{20,}/);
  });

  it('changes the avatar by upload', async () => {
    const page = await app.open(PERSONAL);
    const avatar = screen(page).getByRole('button', { name: '更换头像' }).locator('img');
    await expect.poll(() => avatar.getAttribute('src')).toContain('/wxmp_img/index/avatar.jpeg');

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen(page).getByRole('button', { name: '更换头像' }).tap()]);
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });

    await expect.poll(() => avatar.getAttribute('src')).toContain('/uploads/');
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });

  it('changes the nickname through the profile screens', async () => {
    const page = await app.open(pathOf('personalInfo'));
    await screen(page).getByText('昵称').first().tap();
    await atScreen(page, pathOf('nickname'));
    await screen(page).getByLabel('昵称').fill('小欧');
    await screen(page).getByRole('button', { name: '保存' }).tap();
    await atScreen(page, pathOf('personalInfo'));
    await screen(page).getByText('小欧').waitFor();
  });
});

describe('the personal centre bar', () => {
  it('keeps its title and icons in sight when a scroll jumps past the fade', async () => {
    const page = await app.open(PERSONAL);
    const bar = screen(page).locator('.cu-custom__bar');
    // Tall enough to scroll that far once the recommended cars are in; home shows such cars too.
    await screen(page).getByText('我的账户').waitFor();
    await screen(page).getByText('立即预定').first().waitFor();
    await screen(page)
      .locator('.page-layer__scroll')
      .evaluate((scroller) => {
        scroller.scrollTop = 600;
      });
    await expect.poll(() => bar.getAttribute('class')).toContain('bg-gradual-white');
    const look = await bar.evaluate((element) => {
      const style = getComputedStyle(element);
      return { opacity: style.opacity, color: style.color };
    });
    expect(look.opacity).toBe('1');
    expect(look.color).not.toBe('rgb(255, 255, 255)');
  });
});
