import { readFileSync, statSync } from 'node:fs';
import { SETTINGS_META, type Settings } from '../src/common/types';
import { compressed } from './precompress';
import { escapeHtml } from './presenters/html';

export interface AppPage {
  text: string;
  br: Buffer;
  gzip: Buffer;
}

// One page per settings record seen: a few origins at most (settingsForRequest bounds them).
const MAX_KEPT = 16;

/**
 * The built index.html with the request's settings written in, so the app's first
 * requests leave as soon as its first script runs instead of after a fetch of its
 * own. Made and compressed once per file version and settings, then kept.
 */
export function appPages(file: string): (settings: Settings) => AppPage | undefined {
  let version = -1;
  let source = '';
  const kept = new Map<string, AppPage>();
  return (settings) => {
    const stat = statSync(file, { throwIfNoEntry: false });
    if (!stat) return undefined;
    if (stat.mtimeMs !== version) {
      source = readFileSync(file, 'utf8');
      version = stat.mtimeMs;
      kept.clear();
    }
    const json = JSON.stringify(settings);
    let page = kept.get(json);
    if (!page) {
      // After the title, so the charset stays within the page's first bytes; before the scripts that read it.
      const tag = `<meta name="${SETTINGS_META}" content="${escapeHtml(json)}">`;
      const text = source.replace('</title>', () => `</title>\n    ${tag}`);
      page = { text, ...compressed(text) };
      if (kept.size >= MAX_KEPT) kept.clear();
      kept.set(json, page);
    }
    return page;
  };
}
