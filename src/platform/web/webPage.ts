import type { ConsolePort, WebPagePort } from '../types';

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

// Over the app's phone column (centred, at most 480 px wide) and under Vant's
// dialogs and toasts, whose layers start at 2000.
const FRAME_STYLE =
  'position:fixed;top:0;bottom:0;left:50%;transform:translateX(-50%);width:100%;max-width:480px;' +
  'height:100%;border:0;background:#fff;z-index:1999';

export function createWebPagePort(log: ConsolePort): WebPagePort {
  let frame: HTMLIFrameElement | undefined;

  function close(): void {
    frame?.remove();
    frame = undefined;
  }

  return {
    display(url) {
      // Anything but a web address (javascript:, data:) would run inside the app's own page.
      if (!isWebAddress(url)) {
        log.error('webPage: refused address', url);
        return;
      }
      close();
      frame = document.createElement('iframe');
      frame.src = url;
      frame.title = '网页';
      frame.style.cssText = FRAME_STYLE;
      document.body.appendChild(frame);
    },
    close,
  };
}
