import { describe, expect, it } from 'vitest';
import { httpReply } from '../../platform/memory';
import { createTestContext } from '../../testing/testContext';
import LicenceChoiceScreen from './LicenceChoice';
import IdentityVerificationScreen from './IdentityVerification';
import { pathOf } from '../../common/router/routes';

const HUB = pathOf('identityAuth');
const DRIVING = pathOf('driving');

/** Every reply on its way has come. */
const settle = () => new Promise((done) => setTimeout(done, 0));

/** The hub over the stored profile; the server answers the profile with `served`, or not at all. */
async function openHub(profile: Record<string, unknown>, served?: Record<string, unknown>) {
  const test = createTestContext({ token: 'Bearer t', screens: { [HUB]: IdentityVerificationScreen, [DRIVING]: LicenceChoiceScreen } });
  test.platform.storage.set('userId', 7);
  test.platform.storage.set('userInfo', { id: 7, ...profile });
  test.platform.http.handle(() =>
    served ? httpReply({ code: 200, data: { id: 7, ...served } }) : httpReply({ code: 500, msg: '系统繁忙' }),
  );
  await test.ctx.nav.push('identityAuth');
  await settle();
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
    expect(hub.state).toEqual({ idCard, licence, licenceRefusal: '' });
  });

  it.each([
    [
      'a refused licence: its reason',
      { auth: 1, driveAuth: 0, licenceRefusal: '驾驶证审核未通过，请重新上传' },
      '去认证',
      '驾驶证审核未通过，请重新上传',
    ],
    ['an approved licence', { auth: 1, driveAuth: 1 }, '已认证', ''],
  ])('asks the server as it opens and shows %s', async (_, served, licence, licenceRefusal) => {
    const { hub, platform } = await openHub({ auth: 1, driveAuth: 2 }, served);
    expect(platform.http.requests.map((r) => r.url)).toEqual([expect.stringMatching(/\/user\/detail$/)]);
    expect(hub.state).toEqual({ idCard: '已认证', licence, licenceRefusal });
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
    await settle();
    expect(hub.state.idCard).toBe('已认证');
  });
});
