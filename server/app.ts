import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify';
import type { Clock } from './clock';
import type { Db } from './database/open';
import { handleError, handleNotFound } from './errors';
import { loggerOptions, RequestLog } from './logging';
import { servedFolders, type ServedFolders } from './paths';
import { authPlugin } from './plugins/auth';
import { databasePlugin } from './plugins/database';
import { envelopePlugin } from './plugins/envelope';
import { healthPlugin, PRESSURE_LIMITS, type PressureLimits } from './plugins/health';
import { refuseNonFiniteNumbers } from './plugins/finiteNumbers';
import { rateLimitsPlugin } from './plugins/rateLimits';
import { securityHeadersPlugin } from './plugins/securityHeaders';
import { servicesPlugin } from './plugins/services';
import { staticFilesPlugin } from './plugins/staticFiles';
import { accountRoutes } from './routes/account';
import { appSettingsRoutes } from './routes/appSettings';
import { carRoutes } from './routes/cars';
import { consoleApi } from './routes/console';
import { contractRoutes } from './routes/contract';
import { depositRoutes } from './routes/deposit';
import { feedbackRoutes } from './routes/feedback';
import { homeRoutes } from './routes/home';
import { identityRoutes } from './routes/identity';
import { faceStartRoutes } from './routes/identity/faceStart';
import { loginRoutes } from './routes/login';
import { memberRoutes } from './routes/member';
import { noticeRoutes } from './routes/notices';
import { orderRoutes } from './routes/orders';
import { unpaidOrderExpiry } from './routes/orders/expiry';
import { payRoutes } from './routes/pay';
import { payNotifyRoutes } from './routes/pay/notify';
import { uncreditedPaymentRefunds } from './routes/pay/returns';
import { smsRoutes } from './routes/sms';
import { systemRoutes } from './routes/system';
import { userRoutes } from './routes/user';
import { violationRoutes } from './routes/violations';
import { faceSandbox } from './sandbox/face';
import { geocodeSandbox } from './sandbox/geocode';
import { OneTapSandbox } from './sandbox/oneTap';
import { paySandbox } from './sandbox/pay';
import { refundSandbox } from './sandbox/refunds';
import { tencentCloudSandbox } from './sandbox/tencentcloud';
import { tilesSandbox } from './sandbox/tiles';
import { addRefusalKeyword } from './schemas';
import type { Services } from './services/types';
import type { ServerSettings } from './settings';
import { carPictureFiles, carPictureFolder } from './uploads/carPictures';
import { UPLOAD_LIMITS, type UploadLimits } from './uploads/pictures';

declare module 'fastify' {
  interface FastifyInstance {
    settings: ServerSettings;
    clock: Clock;
    folders: ServedFolders;
    /** A proxy in front sets X-Forwarded-For, -Host and -Proto, and they are believed. */
    trustsProxy: boolean;
    /** What the pictures anyone may send are held to. */
    uploadLimits: UploadLimits;
  }
}

export interface ServerOptions {
  db: Db;
  settings: ServerSettings;
  clock: Clock;
  logger?: FastifyServerOptions['logger'];
  /** Where the served files are; tests point these at their own folders. */
  folders?: Partial<ServedFolders>;
  /**
   * Off unless the server stands behind a proxy that sets X-Forwarded-For:
   * then the address limits count the customer's address, not the proxy's.
   */
  trustProxy?: FastifyServerOptions['trustProxy'];
  /** Tests shorten these. */
  connectionLimits?: ConnectionLimits;
  /** Implementations that take the place of those the settings choose. */
  services?: Partial<Services>;
  /** Tests lower these. */
  pressureLimits?: PressureLimits;
  /** Tests shorten these. */
  uploadLimits?: UploadLimits;
}

/** How long a client may hold a connection: by Node's defaults a request that stalls holds it for ever. */
export interface ConnectionLimits {
  /** silence on a connection, mid-request or between requests */
  idleMs: number;
  /** the whole request, body included */
  requestMs: number;
  headersMs: number;
  /** a kept-alive connection waiting for its next request */
  keepAliveMs: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = { idleMs: 15_000, requestMs: 30_000, headersMs: 10_000, keepAliveMs: 10_000 };

/** The operations of the app's API, one module per area. */
const apiRoutes: FastifyPluginAsync[] = [
  systemRoutes,
  smsRoutes,
  loginRoutes,
  userRoutes,
  accountRoutes,
  homeRoutes,
  carRoutes,
  memberRoutes,
  orderRoutes,
  payRoutes,
  depositRoutes,
  contractRoutes,
  noticeRoutes,
  feedbackRoutes,
  identityRoutes,
  violationRoutes,
];

/** The app's own API: every request's envelope is checked first, the address limits apply, then the routes. */
export const appApi: FastifyPluginAsync<{ routes: FastifyPluginAsync[] }> = async (api, { routes }) => {
  // The requests that came in during one turn of the event loop are handled together at its end, each
  // waiting at most that long: handled one by one as each socket's bytes were read, the same work cost
  // half as much again (the API bench, same-run A/B).
  api.addHook('preValidation', (_request, _reply, done) => void setImmediate(done));
  await api.register(envelopePlugin);
  await api.register(rateLimitsPlugin);
  // The reply schema is what writes an answer and drops what a presenter did not mean to send: an
  // operation without one stops the start rather than answering unchecked.
  api.addHook('onRoute', (route) => {
    if (!route.schema?.response) throw new Error(`${String(route.method)} ${route.url} declares no reply schema`);
  });
  for (const plugin of routes) await api.register(plugin);
};

/** The sandboxes' own routes, each in its service's forms, and the sandbox channels' refunds; `sandboxes` off mounts none. */
const sandboxRoutes: FastifyPluginAsync[] = [paySandbox, refundSandbox, tencentCloudSandbox, faceSandbox, tilesSandbox];

/** The reference server, not yet listening: tests call `inject`, main calls `listen`. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const {
    db,
    settings,
    clock,
    logger = false,
    folders,
    trustProxy = false,
    connectionLimits: limits = CONNECTION_LIMITS,
    services,
    uploadLimits = UPLOAD_LIMITS,
  } = options;
  const app = Fastify({
    logger: loggerOptions(logger),
    logController: new RequestLog(),
    bodyLimit: 1024 * 1024,
    trustProxy,
    connectionTimeout: limits.idleMs,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    http: { headersTimeout: limits.headersMs },
    ajv: { plugins: [addRefusalKeyword] },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.decorate('settings', settings);
  app.decorate('clock', clock);
  app.decorate('folders', { ...servedFolders, ...folders });
  app.decorate('trustsProxy', trustProxy !== false);
  app.decorate('uploadLimits', uploadLimits);
  app.decorate('oneTap', new OneTapSandbox(clock));
  app.setErrorHandler(handleError);
  app.setNotFoundHandler(handleNotFound);
  app.addHook('preHandler', refuseNonFiniteNumbers);

  app.register(databasePlugin, { db });
  app.register(healthPlugin, { limits: options.pressureLimits ?? PRESSURE_LIMITS });
  app.register(servicesPlugin, { overrides: services });
  app.register(securityHeadersPlugin);
  app.register(authPlugin);
  app.register(staticFilesPlugin, app.folders);
  app.register(carPictureFiles, { folder: carPictureFolder(app.folders.uploads) });
  app.register(appSettingsRoutes);
  app.register(appApi, { routes: apiRoutes });
  // The store console's own operations: plain JSON, a staff session, outside the app's envelope.
  app.register(consoleApi, { prefix: '/console/api' });
  // The channels', the face service's and the map service's own forms, not the app's enveloped API. The map's
  // form stays with the sandboxes off: it relays to the service the settings choose and keeps its key here.
  app.register(payNotifyRoutes);
  app.register(faceStartRoutes);
  app.register(geocodeSandbox);
  app.register(unpaidOrderExpiry);
  app.register(uncreditedPaymentRefunds);
  if (settings.sandboxes) for (const sandbox of sandboxRoutes) app.register(sandbox);
  return app;
}
