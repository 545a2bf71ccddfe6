import type { Query } from '../screen';
import { isRecord } from '../util/record';

// A screen's address as the page host keeps it: "<path>?<query>".
//
// Opening by path hands the target text values. Pushing by name must hand the
// target its values unchanged (a number stays a number), also after a reload,
// so a named parameter record travels as JSON text under one reserved key.
const NAMED_PARAMS_KEY = '__params';

export interface ParsedAddress {
  path: string;
  query: Record<string, string>;
}

/** A malformed %-sequence keeps its raw text rather than failing the move. */
function decodeQueryPart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function parseAddress(address: string): ParsedAddress {
  const mark = address.indexOf('?');
  const path = mark < 0 ? address : address.slice(0, mark);
  const query: Record<string, string> = {};
  if (mark >= 0) {
    for (const pair of address.slice(mark + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = decodeQueryPart(eq < 0 ? pair : pair.slice(0, eq));
      query[key] = eq < 0 ? '' : decodeQueryPart(pair.slice(eq + 1));
    }
  }
  return { path, query };
}

export function namedAddress(path: string, params: Query): string {
  if (Object.keys(params).length === 0) return path;
  return `${path}?${NAMED_PARAMS_KEY}=${encodeURIComponent(JSON.stringify(params))}`;
}

/**
 * A record handed over as one parameter: pushed by name it arrives as it was given,
 * opened by path as JSON text. Undefined when it is neither.
 */
export function paramRecord(value: unknown): Record<string, unknown> | undefined {
  if (typeof value !== 'string') return isRecord(value) ? value : undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The query a screen gets when its address is opened again, e.g. after a reload. */
export function queryOfAddress(query: Record<string, string>): Query {
  const named = query[NAMED_PARAMS_KEY];
  if (named === undefined) return query;
  try {
    const params: unknown = JSON.parse(named);
    if (params !== null && typeof params === 'object' && !Array.isArray(params)) return params as Query;
  } catch {
    // not ours after all: hand the texts over as they are
  }
  return query;
}
