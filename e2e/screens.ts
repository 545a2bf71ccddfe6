import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** A number no one has signed in with yet: the server registers a number at its first sign-in. */
export const newPhone = (prefix = '137'): string => `${prefix}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

/** The screen on top; the ones below stay in the page, hidden. */
export const screen = (page: Page): Locator => page.locator('.page-layer:not(.page-layer--hidden)');

/**
 * Waits until the address names the screen at path (with its query, where given). `whole`: the path
 * must end there, so a screen whose path only starts with it does not count.
 */
export const atScreen = (page: Page, path: string, { timeout, whole = false }: { timeout?: number; whole?: boolean } = {}) => {
  const address = expect.poll(() => decodeURIComponent(page.url()), { timeout });
  return whole ? address.toMatch(new RegExp(`#${path}(\\?|$)`)) : address.toContain(`#${path}`);
};

/** Waits for the passing notice with this text. */
export const toast = (page: Page, text: string): Promise<void> => page.locator('.van-toast').filter({ hasText: text }).first().waitFor();
