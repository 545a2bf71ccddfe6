import { createAppContext } from '../common/createContext';
import type { AppContext } from '../common/context';
import type { ScreenLoader } from '../common/router/screenLoader';
import type { ScreenClass } from '../common/screen';
import type { Settings } from '../common/types';
import { StorageKeys } from '../common/store/keys';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { createStubLoader } from './stubScreens';

export const testSettings: Settings = {
  apiUrl: 'http://api.test',
  staticDomainURL: 'http://static.test',
  envelopeKey: '0123456789abcdef',
  envelopeIv: 'fedcba9876543210',
  servicePhone: '029-00000001',
  hotlinePhone: '400-000-0002',
  storeAddress: '西安市高新区软件园',
  storePosition: '108.88,34.19',
  storeMapName: 'Ovra租车（丈八北路店）',
  mapGeocodeKey: 'test-geocode-key',
  mapGeocodeUrl: 'http://geocode.test',
  mapTileUrl: 'http://tiles.test/{z}/{x}/{y}.png',
  paySandboxUrl: 'http://pay.test/sandbox/pay',
  wechatAppId: 'wx-test-app',
  privacyPolicyUrl: 'http://static.test/privacy.html',
  alipayAppId: 'alipay-test-app',
  alipayRedirectUrl: 'http://static.test/alipay-return',
  ocrHost: 'ocr.test',
  ocrSecretId: 'test-secret-id',
  ocrApiSecret: 'test-api-secret',
  faceServiceUrl: 'http://face.test',
  faceAppId: 'face-test-app',
  faceAppSecret: 'face-test-secret',
  imageDomainUrl: 'http://images.test',
  shareLinkUrl: 'http://share.test/invite',
  violationDepositWaitDays: 15,
  licenceCompany: '',
  licenceCreditCode: '',
  licenceLegalRepresentative: '',
  licenceAddress: '',
  licencePermit: '',
};

export interface TestContextOptions {
  settings?: Partial<Settings>;
  /** stored as ACCESS_TOKEN before anything runs: the user is signed in */
  token?: string;
  /** the address the app is opened at, as after a reload: "<screen path>?<query>" */
  url?: string;
  /** real models to use instead of stubs, keyed by route path */
  screens?: Record<string, ScreenClass>;
  /** replaces the stub loader altogether */
  loader?: ScreenLoader;
}

export interface TestContext {
  ctx: AppContext;
  platform: MemoryPlatform;
  /** lifecycle calls of the stub screens in order, e.g. "login.onLoad", "OvraIndex.onHide" */
  lifecycle: string[];
}

/**
 * A whole context on the memory platform. The navigator has started on the
 * home tab; `await ctx.nav.idle()` waits for it and for any moves a model made.
 */
export function createTestContext(options: TestContextOptions = {}): TestContext {
  const platform = createMemoryPlatform();
  if (options.token !== undefined) platform.storage.set(StorageKeys.ACCESS_TOKEN, options.token);
  if (options.url !== undefined) platform.pageHost.openAt(options.url);
  const lifecycle: string[] = [];
  const ctx = createAppContext({
    platform,
    settings: { ...testSettings, ...options.settings },
    loader: options.loader ?? createStubLoader(lifecycle, options.screens),
  });
  void ctx.nav.start();
  return { ctx, platform, lifecycle };
}
