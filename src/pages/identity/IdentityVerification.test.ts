import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../testing/testContext';
import LicenceChoiceScreen from './LicenceChoice';
import IdentityVerificationScreen from './IdentityVerification';
import { pathOf } from '../../common/router/routes';

const HUB = pathOf('identityAuth');
const DRIVING = pathOf('driving');

async function openHub(profile: Record<string, unknown>) {
  const test = createTestContext({ token: 'Bearer t', screens: { [HUB]: IdentityVerificationScreen, [DRIVING]: LicenceChoiceScreen } });
  test.platform.storage.set('userId', 7);
  test.platform.storage.set('userInfo', { id: 7, ...profile });
  await test.ctx.nav.push('identityAuth');
  const hub = test.ctx.nav.top!.model as IdentityVerificationScreen;
  const toasts = () => test.platform.toast.shown.map((t) => t.title);
  return { ...test, hub, toasts };
}

describe('identity hub', () => {
  it.each([
    [{}, '去认证', '去认证'],
    [{ auth: 1, driveAuth: '2' }, '已认证', '审核中'],
    [{ auth: '2', driveAuth: 7 }, '审核中', '去认证'],
  ])('profile %j shows %s and %s', async (profile, idCard, licence) => {
    const { hub } = await openHub(profile);
    expect(hub.state).toEqual({ idCard, licence });
  });

  it.each([
    [{ auth: 1 }, '您已成功认证，请勿重复认证！'],
    [{ auth: 2 }, '您的认证正在审核中，请勿重复认证！'],
  ])('the card row of %j refuses with a toast', async (profile, toast) => {
    const { ctx, hub, toasts } = await openHub(profile);
    await hub.tapIdCard();
    expect(toasts()).toEqual([toast]);
    expect(ctx.nav.top?.route.name).toBe('identityAuth');
  });

  it('an unverified card opens the card verification', async () => {
    const { ctx, hub } = await openHub({ auth: 0 });
    await hub.tapIdCard();
    expect(ctx.nav.top?.route.name).toBe('realAuth');
    expect(ctx.nav.top?.query).toEqual({ types: 0 });
  });

  it.each([
    [{}, '请先认证身份证信息'],
    [{ auth: 1, driveAuth: 1 }, '您已成功认证，请勿重复认证！'],
    [{ auth: 1, driveAuth: 2 }, '您的认证正在审核中，请勿重复认证！'],
  ])('the licence row of %j refuses with %s', async (profile, toast) => {
    const { ctx, hub, toasts } = await openHub(profile);
    await hub.tapLicence();
    expect(toasts()).toEqual([toast]);
    expect(ctx.nav.top?.route.name).toBe('identityAuth');
  });

  it('a card under review still lets the licence screen open, and its rows open the verification', async () => {
    const { ctx, hub } = await openHub({ auth: 2 });
    await hub.tapLicence();
    expect(ctx.nav.top?.route.name).toBe('driving');
    await (ctx.nav.top!.model as LicenceChoiceScreen).choose(2);
    expect(ctx.nav.top?.route.name).toBe('realAuth');
    expect(ctx.nav.top?.query).toEqual({ types: 2 });
  });

  it('shows the states stored while it was covered', async () => {
    const { ctx, hub, platform } = await openHub({ auth: 0 });
    await hub.tapIdCard();
    platform.storage.set('userInfo', { id: 7, auth: 1, driveAuth: 0 });
    await ctx.nav.back();
    expect(hub.state.idCard).toBe('已认证');
  });
});
