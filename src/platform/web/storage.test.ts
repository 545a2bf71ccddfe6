import { describe, expect, it, vi } from 'vitest';
import { createWebStorage } from './storage';
import type { StorageValue } from '../types';

/** localStorage as a browser has it, with a size limit to run into. */
class FakeLocalStorage implements Storage {
  readonly items = new Map<string, string>();
  readonly #quota: number;

  constructor(quota = Infinity) {
    this.#quota = quota;
  }
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    const used = [...this.items].reduce((sum, [k, v]) => (k === key ? sum : sum + k.length + v.length), 0);
    if (used + key.length + value.length > this.#quota) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

function setup(backing: () => Storage) {
  const log = { log: vi.fn(), error: vi.fn() };
  return { storage: createWebStorage(backing, log), log };
}

describe('web storage', () => {
  it.each<[string, StorageValue]>([
    ['text', 'Bearer abc'],
    ['text that looks like a number', '200'],
    ['number', 1.5],
    ['yes/no', false],
    ['null', null],
    ['record', { user_id: 7, name: '张三', auth: '1', nested: { list: [1, '2'] } }],
    ['list', ['a', 1, true]],
  ])('reads a %s back in the form it was written', (_, value) => {
    const backing = new FakeLocalStorage();
    createWebStorage(() => backing, console).set('k', value);
    // a fresh instance, as after a restart, reads what the browser kept
    expect(createWebStorage(() => backing, console).get('k')).toStrictEqual(value);
  });

  it('reads a missing, damaged or foreign value as missing', () => {
    const backing = new FakeLocalStorage();
    backing.setItem('raw', 'Bearer abc');
    backing.setItem('cut', '{"value":');
    backing.setItem('other', '{"token":"x"}');
    const { storage } = setup(() => backing);
    expect(['none', 'raw', 'cut', 'other'].map((key) => storage.get(key))).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('keeps a write the full storage refused for the rest of the run, and logs it', () => {
    const backing = new FakeLocalStorage(40);
    const { storage, log } = setup(() => backing);
    storage.set('ACCESS_TOKEN', 'old');
    expect(() => storage.set('ACCESS_TOKEN', 'x'.repeat(100))).not.toThrow();
    // not the value it replaced
    expect(storage.get('ACCESS_TOKEN')).toBe('x'.repeat(100));
    expect(log.error).toHaveBeenCalled();

    storage.remove('ACCESS_TOKEN');
    expect(storage.get('ACCESS_TOKEN')).toBeUndefined();
    expect(backing.items.has('ACCESS_TOKEN')).toBe(false);
  });

  it('keeps working for the run where the browser blocks storage altogether', () => {
    const { storage, log } = setup(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(storage.get('userId')).toBeUndefined();
    storage.set('userId', 7);
    expect(storage.get('userId')).toBe(7);
    storage.remove('userId');
    expect(storage.get('userId')).toBeUndefined();
    expect(log.error).toHaveBeenCalled();
  });
});
