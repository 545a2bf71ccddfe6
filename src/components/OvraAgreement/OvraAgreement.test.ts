/*
 * Checks when the agreement line lets a sign-in go ahead and which screen each of its two links
 * opens. The links run against a test context whose navigation stack is then read.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../testing/testContext';
import { OvraAgreementModel } from './OvraAgreement';

describe('OvraAgreementModel', () => {
  it.each([
    { hasAgree: false, ticked: false, accepted: false },
    { hasAgree: false, ticked: true, accepted: true },
    { hasAgree: true, ticked: false, accepted: true },
  ])('with hasAgree $hasAgree and the box ticked $ticked, accepted: $accepted', ({ hasAgree, ticked, accepted }) => {
    const { ctx } = createTestContext();
    const agreement = new OvraAgreementModel(ctx, { hasAgree });
    // The tick is written straight into the box's state, since only the resulting state matters to
    // `accepted`.
    agreement.agree.state.isChecked = ticked;
    expect(agreement.accepted).toBe(accepted);
  });

  it.each([
    { link: 'openServiceAgreement' as const, route: 'ImagePage', query: { pageTypes: '7' } },
    { link: 'openPrivacyPolicy' as const, route: 'navigate', query: { url: 'http://static.test/privacy.html' } },
  ])('$link opens $route', async ({ link, route, query }) => {
    const { ctx } = createTestContext();
    // With no options given `hasAgree` falls back to false, which the links do not depend on.
    await new OvraAgreementModel(ctx)[link]();
    expect(ctx.nav.top?.route.name).toBe(route);
    expect(ctx.nav.top?.query).toEqual(query);
  });
});
