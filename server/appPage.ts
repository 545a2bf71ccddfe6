import { readFileSync, statSync } from 'node:fs';
import { FIRST_REPLIES_ELEMENT_ID, SETTINGS_META, type Settings } from '../src/common/types';
import { compressed } from './precompress';
import { escapeHtml } from './presenters/html';

/** What the server writes into the page for the first view: its replies, as JSON text. */
export interface FirstView {
  replies?: string;
}

const NOTHING_FIRST: FirstView = {};

export interface AppPage {
  text: string;
  br: Buffer;
  gzip: Buffer;
}

// One page per settings record seen: a few origins at most (settingsForRequest bounds them).
const MAX_KEPT = 16;

/** JSON inside a data block: no "</script>" (nor "<!--") can close it early. */
const inScript = (json: string) => json.replace(/</g, '\\u003c');

/**
 * The built index.html with the request's settings and the first view's replies (JSON text) written in,
 * so the app's first requests need not leave at all, or leave as soon as its first script runs instead
 * of after a fetch of its own. Made and compressed once per file version, settings and first view (the
 * same object: the caller keeps it while it stands), then kept.
 */
export function appPages(file: string): (settings: Settings, first?: FirstView) => AppPage | undefined {
  let version = -1;
  let source = '';
  const kept = new Map<string, { first: FirstView; page: AppPage }>();
  return (settings, first = NOTHING_FIRST) => {
    const { replies: firstReplies = '' } = first;
    const stat = statSync(file, { throwIfNoEntry: false });
    if (!stat) return undefined;
    if (stat.mtimeMs !== version) {
      source = readFileSync(file, 'utf8');
      version = stat.mtimeMs;
      kept.clear();
    }
    const json = JSON.stringify(settings);
    const found = kept.get(json);
    if (found?.first === first) return found.page;
    // After the title, so the charset stays within the page's first bytes; before the scripts that read them.
    const tags = [`<meta name="${SETTINGS_META}" content="${escapeHtml(json)}">`];
    if (firstReplies) tags.push(`<script type="application/json" id="${FIRST_REPLIES_ELEMENT_ID}">${inScript(firstReplies)}</script>`);
    const text = source.replace('</title>', () => `</title>\n    ${tags.join('\n    ')}`);
    const page = { text, ...compressed(text) };
    if (kept.size >= MAX_KEPT && !found) kept.clear();
    kept.set(json, { first, page });
    return page;
  };
}
