import { describe, expect, it } from 'vitest';
import { pathOf } from '../../common/router/routes';
import { profileOf } from '../../testing/records';
import { createTestContext } from '../../testing/testContext';
import AccountManagementScreen from './AccountManagement';

const PATH = pathOf('accountList');

async function openAccounts(profile?: Parameters<typeof profileOf>[0]) {
  const test = createTestContext({ screens: { [PATH]: AccountManagementScreen } });
  if (profile) test.ctx.session.signIn({ ...profileOf(profile), user_id: 7, token_type: 'Bearer', access_token: 'tok-7' });
  await test.ctx.nav.push('accountList');
  return { ...test, screen: test.ctx.nav.top!.model as AccountManagementScreen };
}

describe('account management', () => {
  it.each([
    [
      { id: 7, phone: '13812345678', nickName: '租车小明', avatar: 'http://images.test/uploads/me.png' },
      '租车小明',
      'http://images.test/uploads/me.png',
    ],
    [{ id: 7, phone: '13812345678', nickName: '', avatar: '' }, '暂无昵称', 'http://images.test/wxmp_img/index/avatar.jpeg'],
  ])('shows the signed-in account %j, whose row opens its profile', async (profile, nickname, avatar) => {
    const { screen, ctx } = await openAccounts(profile);
    expect(screen.state.accounts).toEqual([{ avatar, nickname, phone: '138****5678' }]);
    await screen.open();
    expect(ctx.nav.top?.route.name).toBe('personalInfo');
  });

  it('shows the nickname changed on the profile once uncovered', async () => {
    const { screen, ctx } = await openAccounts({ id: 7, phone: '13812345678', nickName: '旧名' });
    ctx.session.saveProfile({ ...ctx.session.profile, nickName: '新名' });
    screen.onShow();
    expect(screen.state.accounts[0]!.nickname).toBe('新名');
  });

  it('offers a visitor a row that signs in, and no account', async () => {
    const { screen, ctx } = await openAccounts();
    expect(screen.state.accounts).toEqual([{ avatar: '', nickname: '登录/注册', phone: '' }]);
    await screen.open();
    expect(ctx.nav.top?.route.name).toBe('login');
  });
});
