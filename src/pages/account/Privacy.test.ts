import { expect, it } from 'vitest';
import { createTestContext } from '../../testing/testContext';
import PrivacyScreen from './Privacy';

it('privacy row opens the privacy policy web page', async () => {
  const { ctx } = createTestContext({ settings: { privacyPolicyUrl: 'https://ovra.test/agreements/privacy.html' } });
  await new PrivacyScreen(ctx).openPrivacyPolicy();
  expect(ctx.nav.top?.route.name).toBe('navigate');
  expect(ctx.nav.top?.query).toEqual({ url: 'https://ovra.test/agreements/privacy.html' });
});
