import type { AppContext } from '../../common/context';
import type { ScreenModel } from '../../common/screen';
import type { ShareRequest } from '../../platform/types';

const PICTURES = '/static/images/login';

/** The operator's web site, shared as it is: the link says nothing of who shared it. */
export function shareRequest(shareLinkUrl: string): ShareRequest {
  return {
    title: 'Ovra租车',
    summary: 'Ovra租车',
    href: shareLinkUrl,
    imageUrl: `${PICTURES}/about_center.png`,
    entries: [
      { caption: '微信好友', icon: `${PICTURES}/wechatfriend.png`, target: 'wechatFriend' },
      { caption: '朋友圈', icon: `${PICTURES}/wechatmoments.png`, target: 'wechatMoments' },
      { caption: '复制链接', icon: `${PICTURES}/copyurl.png`, target: 'copyLink' },
    ],
    cancelText: '取消分享',
  };
}

/** The invitation picture and the share panel. */
export default class InvitationScreen implements ScreenModel {
  readonly shareIcon = '/static/images/common/icon_share.png';
  readonly poster = '/static/images/personal/invitation_poster.png';
  readonly #ctx: AppContext;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  async share(): Promise<void> {
    const { platform, settings, util } = this.#ctx;
    try {
      const target = await platform.share.show(shareRequest(settings.shareLinkUrl));
      if (target === 'copyLink') util.tips('链接已复制');
    } catch (error) {
      util.tips(error instanceof Error ? error.message : String(error));
    }
  }

  /** Back with the panel open closes only the panel. */
  onBackPress(): boolean {
    const { share } = this.#ctx.platform;
    if (!share.isShowing()) return false;
    share.hide();
    return true;
  }
}
