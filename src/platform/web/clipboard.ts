import type { ClipboardPort } from '../types';

/** For pages outside a secure context, where navigator.clipboard is missing. */
function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export function createWebClipboard(): ClipboardPort {
  return {
    async write(text) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // no clipboard API here, or it was refused: try the older way
      }
      if (!copyWithSelection(text)) throw new Error('复制失败');
    },
  };
}
