import { afterAll, beforeAll, expect, it } from 'vitest';
import { AppUnderTest } from './harness';
import { newPhone, screen, toast } from './screens';
import { pathOf } from '../src/common/router/routes';

const app = new AppUnderTest();
const LOGIN = pathOf('login');
const CHANGE_PWD = pathOf('ChangePwd');
// A new customer on every run: the server registers the number at its first sign-in.
const phone = newPhone('134');
// A code goes to one number once a minute only.
const RESEND_INTERVAL_MS = 60_000;

beforeAll(async () => {
  await app.start();
});
afterAll(() => app.stop());

it('shows the rule first, refuses a password that breaks it on the spot, and resets with one that keeps it', async () => {
  const page = await app.open(LOGIN);
  const login = screen(page);
  await login.getByLabel('手机号码').fill(phone);
  await login.getByText('获取验证码').tap();
  await login.getByLabel('验证码').fill(await app.smsCode(phone));
  await login.getByRole('checkbox').tap();
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await toast(page, '登录成功');

  await app.open(CHANGE_PWD);
  const form = screen(page);
  await form.getByLabel('手机号码').pressSequentially(`${phone.slice(0, 3)}abc${phone.slice(3)}`);
  // letters never reach the field, and each field asks for its own keyboard and suggestions
  expect(await form.getByLabel('手机号码').inputValue()).toBe(phone);
  const field = (label: string, attribute: string) => form.getByLabel(label).getAttribute(attribute);
  expect([await field('手机号码', 'type'), await field('手机号码', 'inputmode')]).toEqual(['tel', 'numeric']);
  expect([await field('验证码', 'autocomplete'), await field('验证码', 'inputmode')]).toEqual(['one-time-code', 'numeric']);
  app.backdateCodes(phone, RESEND_INTERVAL_MS);
  const smsBefore = app.sms.length;
  await form.getByText('获取验证码').tap();
  await form.getByText(`短信已发送至尾号${phone.slice(7)}的手机请注意查收`).waitFor();
  await expect.poll(() => app.sms.length).toBeGreaterThan(smsBefore);
  await form.getByLabel('验证码').fill(await app.smsCode(phone));
  await form.getByRole('button', { name: '重置密码' }).tap();

  const password = screen(page).getByLabel('新密码');
  await screen(page).getByText('密码需为6-20位字母和数字组合').waitFor();
  expect(await password.getAttribute('autocomplete')).toBe('new-password');
  await password.fill('n3w-secret');
  await screen(page).getByRole('button', { name: '确认重置' }).tap();
  await toast(page, '密码需为6-20位字母和数字组合');
  expect(await screen(page).getByRole('button', { name: '确认重置' }).count()).toBe(1);

  await password.fill('n3wSecret1');
  await screen(page).getByRole('button', { name: '确认重置' }).tap();
  await toast(page, '密码重置成功');
});
