import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../testing/testContext';
import InvitationScreen from './Invitation';

async function openInvitation() {
  const test = createTestContext({ token: 'Bearer t' });
  await test.ctx.nav.push('invitation');
  return { ...test, screen: new InvitationScreen(test.ctx) };
}

describe('invitation', () => {
  it('offers the share link through WeChat and copying, with nothing of the customer in it', async () => {
    const { screen, platform } = await openInvitation();
    platform.share.next('copyLink');
    await screen.share();
    expect(platform.share.shown).toEqual([
      {
        title: 'Ovra租车',
        summary: 'Ovra租车',
        href: 'http://share.test/invite',
        imageUrl: '/static/images/login/about_center.png',
        entries: [
          { caption: '微信好友', icon: '/static/images/login/wechatfriend.png', target: 'wechatFriend' },
          { caption: '朋友圈', icon: '/static/images/login/wechatmoments.png', target: 'wechatMoments' },
          { caption: '复制链接', icon: '/static/images/login/copyurl.png', target: 'copyLink' },
        ],
        cancelText: '取消分享',
      },
    ]);
    expect(platform.toast.shown.map((t) => t.title)).toEqual(['链接已复制']);
  });

  it('closes only the panel on the first Back and leaves the screen on the second', async () => {
    const { screen, platform, ctx } = await openInvitation();
    const shared = screen.share();
    expect(platform.share.isShowing()).toBe(true);
    expect(screen.onBackPress()).toBe(true);
    await shared;
    expect([platform.share.isShowing(), platform.toast.shown]).toEqual([false, []]);
    expect(screen.onBackPress()).toBe(false);
    expect(ctx.nav.state.stack.at(-1)?.route.name).toBe('invitation');
  });
});
