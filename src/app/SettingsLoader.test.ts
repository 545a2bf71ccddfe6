import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, httpReply } from '../platform/memory';
import { NetworkError } from '../platform/types';
import { testSettings } from '../testing/testContext';
import { SettingsLoader } from './SettingsLoader';
import { SETTINGS_URL } from './settingsReply';

describe('SettingsLoader', () => {
  it('resolves with the settings the server hands over', async () => {
    const platform = createMemoryPlatform();
    platform.http.handle((request) => {
      expect(request).toMatchObject({ url: SETTINGS_URL, method: 'GET' });
      return httpReply(testSettings);
    });
    await expect(new SettingsLoader(platform).load()).resolves.toEqual(testSettings);
  });

  it.each([
    ['no reply', () => Promise.reject(new NetworkError('offline'))],
    ['an error page', () => httpReply('<html>502</html>', 502)],
    ['a body that is no settings record', () => httpReply({ code: 200 })],
  ])('after %s shows the failure and loads again on retry', async (_, failure) => {
    const platform = createMemoryPlatform();
    let answer: () => unknown = failure;
    platform.http.handle(() => answer() as ReturnType<typeof httpReply>);
    const loader = new SettingsLoader(platform);
    const loaded = loader.load();
    await expect.poll(() => loader.state.failed).toBe(true);

    answer = () => httpReply(testSettings);
    loader.retry();
    await expect(loaded).resolves.toEqual(testSettings);
    expect(loader.state.failed).toBe(false);
  });
});
