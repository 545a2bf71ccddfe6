import { h } from 'vue';
import { ShareSheet } from 'vant';
import 'vant/es/share-sheet/style';
import type { ClipboardPort, SharePort, ShareTarget } from '../types';
import { showTransient, type Showing } from './transientPopup';

/** A browser cannot hand a page to WeChat: only the app can. */
export const WECHAT_NEEDS_APP = '分享到微信需要在Ovra租车App中进行';

/** The share panel as Vant's share sheet; copying the link is the one share a browser performs. */
export function createWebShare(clipboard: ClipboardPort): SharePort {
  let current: Showing<ShareTarget | null> | undefined;

  return {
    async show(request) {
      current?.hide();
      const target = await showTransient<ShareTarget | null>(null, (showing) => {
        current = showing;
        return h(ShareSheet, {
          show: showing.visible,
          options: request.entries.map(({ caption, icon }) => ({ name: caption, icon })),
          cancelText: request.cancelText,
          // Back is the screen's to handle: it closes the panel and keeps the screen.
          closeOnPopstate: false,
          'onUpdate:show': showing.hide,
          onSelect: (_option: unknown, index: number) => showing.answer(request.entries[index]?.target ?? null),
          onClosed: showing.closed,
          'aria-label': '分享到',
        });
      });
      if (target === 'copyLink') await clipboard.write(request.href);
      else if (target !== null) throw new Error(WECHAT_NEEDS_APP);
      return target;
    },
    isShowing: () => current?.visible ?? false,
    hide: () => current?.hide(),
  };
}
