import type { ConsolePort, WebPagePort } from '../types';
import { createWebUrlOpener } from './urlOpener';

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

// In the app's phone column (centred, at most 480 px wide) under the navigation bar, whose
// height the shell keeps in --custom-bar, so Back stays in reach; under Vant's dialogs and
// toasts, whose layers start at 2000.
const BOX_STYLE =
  'position:fixed;top:var(--custom-bar,0px);bottom:0;left:50%;transform:translateX(-50%);width:100%;' +
  'max-width:480px;display:flex;flex-direction:column;background:#fff;z-index:1999';
const FRAME_STYLE = 'flex:1;width:100%;border:0';
const BAR_STYLE =
  'flex:none;display:flex;justify-content:center;padding:6px 0 calc(6px + env(safe-area-inset-bottom));' +
  'border-top:1px solid #eef0f3;background:#fff';
const BUTTON_STYLE = 'min-height:44px;padding:0 20px;border:0;background:none;color:var(--brand);font:inherit;cursor:pointer';

/** The page came from the app's own address, so its frame can be looked into. */
function sameOrigin(url: string): boolean {
  return new URL(url).origin === window.location.origin;
}

/**
 * Whether the frame shows the page rather than the browser's "refused" page. Only a page of
 * the app's own origin can be looked into; a refused one leaves a document the app cannot read.
 */
function showsOwnPage(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentDocument !== null;
  } catch {
    return false;
  }
}

/**
 * Outside pages in a frame over the screen, with a way out to the browser always in sight.
 * A page the frame cannot show (the app's content policy or the page itself refuses it)
 * opens in the browser instead.
 */
export function createWebPagePort(log: ConsolePort): WebPagePort {
  const opener = createWebUrlOpener();
  let box: HTMLElement | undefined;
  let stopWatching: (() => void) | undefined;

  function close(): void {
    stopWatching?.();
    stopWatching = undefined;
    box?.remove();
    box = undefined;
  }

  function openInBrowser(url: string): void {
    void opener.open(url).then((opened) => {
      if (!opened) log.error('webPage: the browser did not open', url);
    });
  }

  /** The frame is given up for the browser; the screen beneath offers the browser again should that fail. */
  function refused(url: string): void {
    log.error('webPage: the page cannot be shown in a frame', url);
    close();
    openInBrowser(url);
  }

  return {
    display(url) {
      // Anything but a web address (javascript:, data:) would run inside the app's own page.
      if (!isWebAddress(url)) {
        log.error('webPage: refused address', url);
        return;
      }
      close();
      const frame = document.createElement('iframe');
      frame.src = url;
      frame.title = '网页';
      frame.style.cssText = FRAME_STYLE;
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = '在浏览器中打开';
      button.style.cssText = BUTTON_STYLE;
      button.addEventListener('click', () => openInBrowser(url));
      const bar = document.createElement('div');
      bar.style.cssText = BAR_STYLE;
      bar.append(button);
      box = document.createElement('div');
      box.style.cssText = BOX_STYLE;
      box.append(frame, bar);

      const target = new URL(url).origin;
      const onViolation = (event: SecurityPolicyViolationEvent) => {
        const blocked = event.effectiveDirective === 'frame-src' || event.effectiveDirective === 'child-src';
        if (blocked && event.blockedURI.startsWith(target)) refused(url);
      };
      const onLoad = () => {
        if (sameOrigin(url) && !showsOwnPage(frame)) refused(url);
      };
      document.addEventListener('securitypolicyviolation', onViolation);
      frame.addEventListener('load', onLoad);
      stopWatching = () => {
        document.removeEventListener('securitypolicyviolation', onViolation);
        frame.removeEventListener('load', onLoad);
      };
      document.body.appendChild(box);
    },
    close,
  };
}
