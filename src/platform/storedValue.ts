import type { StorageValue } from './types';

// Device storage keeps each value as the JSON text {"value": …}: it reads back in
// the form it was written (text, yes/no, number, record), and anything else under
// a key (an older format, another script's data, a damaged entry) reads as missing.

export function encodeStored(value: StorageValue): string {
  return JSON.stringify({ value });
}

export function decodeStored(text: string | null | undefined): StorageValue | undefined {
  if (text === null || text === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && Object.hasOwn(parsed, 'value')) {
      return (parsed as { value: StorageValue }).value;
    }
  } catch {
    // not JSON: read as missing
  }
  return undefined;
}
