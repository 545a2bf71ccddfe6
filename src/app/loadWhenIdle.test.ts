import { describe, expect, it } from 'vitest';
import { loadWhenIdle } from './loadWhenIdle';

describe('loadWhenIdle', () => {
  it('runs each load after its own idle turn, in order, going on past one that fails', async () => {
    const journal: string[] = [];
    const idle = () => (journal.push('idle'), Promise.resolve());
    const load =
      (name: string, fails = false) =>
      () => (journal.push(name), fails ? Promise.reject(new Error('offline')) : Promise.resolve());
    await loadWhenIdle([load('garage'), load('calendar', true), load('login')], idle);
    expect(journal).toEqual(['idle', 'garage', 'idle', 'calendar', 'idle', 'login']);
  });
});
