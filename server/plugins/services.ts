import fp from 'fastify-plugin';
import { sandboxFaceChecks } from '../sandbox/face/checks';
import { sandboxGeocoder } from '../sandbox/geocode';
import { sandboxOcrCredentials } from '../sandbox/ocr/credentials';
import { sandboxAlipay, sandboxWechatPay } from '../sandbox/pay/channels';
import { smsOutbox } from '../sandbox/smsOutbox';
import { alipayOpenPlatform } from '../services/alipay';
import { amapGeocoder } from '../services/map/amap';
import { tencentFaceChecks } from '../services/tencentcloud/face';
import { tencentOcrCredentials } from '../services/tencentcloud/ocrCredentials';
import { tencentSms } from '../services/tencentcloud/sms';
import type { ServiceContext, ServiceFactory, Services } from '../services/types';
import { wechatPayV3 } from '../services/wechatpay';
import { SERVICE_NAMES, type ServiceChoices, type ServiceName } from '../settings';

declare module 'fastify' {
  interface FastifyInstance {
    /** The outside services, each behind its port. */
    services: Services;
  }
}

/** Each service's implementations, by the name its setting chooses it by. */
const implementations: { [S in ServiceName]: Record<ServiceChoices[S], ServiceFactory<S>> } = {
  sms: { sandbox: () => smsOutbox, tencent: tencentSms },
  alipay: { sandbox: sandboxAlipay, alipay: alipayOpenPlatform },
  wxpay: { sandbox: sandboxWechatPay, 'wechatpay-v3': wechatPayV3 },
  ocr: { sandbox: sandboxOcrCredentials, tencent: tencentOcrCredentials },
  face: { sandbox: sandboxFaceChecks, tencent: tencentFaceChecks },
  geocode: { sandbox: () => sandboxGeocoder, amap: amapGeocoder },
};

function implementation<S extends ServiceName>(name: S, choices: ServiceChoices, context: ServiceContext): Services[S] {
  const factories: Record<string, ServiceFactory<S>> = implementations[name];
  return factories[choices[name]]!(context);
}

/** Decorates the app with the services the settings choose; `overrides` take their place (tests use them). */
export const servicesPlugin = fp<{ overrides?: Partial<Services> }>(
  async (app, { overrides = {} }) => {
    const context: ServiceContext = { db: app.db, settings: app.settings, clock: app.clock };
    const chosen = (name: ServiceName) => [name, overrides[name] ?? implementation(name, app.settings.services, context)];
    app.decorate('services', Object.fromEntries(SERVICE_NAMES.map(chosen)) as Services);
  },
  { name: 'services', dependencies: ['database'] },
);
