import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { Settings } from '../src/common/types';
import { registerAppSettings } from './appSettings';
import { registerAuth } from './auth';
import type { Clock } from './clock';
import type { Db } from './db/database';
import { appApi } from './envelope';
import { handleError, handleNotFound } from './errors';
import { servedFolders, type ServedFolders } from './paths';
import { registerStaticFiles } from './staticFiles';
import { accountRoutes } from './routes/account';
import { carRoutes } from './routes/cars';
import { homeRoutes } from './routes/home';
import { loginRoutes } from './routes/login';
import { memberRoutes } from './routes/member';
import { smsRoutes } from './routes/sms';
import { systemRoutes } from './routes/system';
import { createUploadRoutes } from './routes/upload';
import { userRoutes } from './routes/user';
import { geocodeSandbox } from './sandbox/geocode';
import { OneTapSandbox } from './sandbox/oneTap';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    clock: Clock;
  }
}

export interface ServerDeps {
  db: Db;
  settings: Settings;
  clock: Clock;
  logger?: FastifyServerOptions['logger'];
  /** Where the served files are; tests point these at their own folders. */
  folders?: Partial<ServedFolders>;
}

const SECURITY_HEADERS = {
  'content-security-policy': [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    // Vant's icon font ships as a data: address
    "font-src 'self' data:",
    "connect-src 'self'",
    "frame-src 'self'",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; '),
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

const MAX_UPLOAD_FILE_BYTES = 10 * 1024 * 1024;

/** The logged request: the path without its query, which carries an upload's envelope. */
function requestSummary(request: FastifyRequest) {
  // Fastify may hand over a half-built request when the failure came early.
  return { method: request.method, path: request.url?.split('?')[0], remoteAddress: request.ip };
}

/** The reference server, not yet listening: tests call `inject`, main calls `listen`. */
export function buildServer({ db, settings, clock, logger = false, folders }: ServerDeps): FastifyInstance {
  const app = Fastify({
    logger: logger && { ...(logger === true ? {} : logger), serializers: { req: requestSummary } },
    bodyLimit: 1024 * 1024,
  });
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('clock', clock);

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    return payload;
  });
  app.setErrorHandler(handleError);
  app.setNotFoundHandler(handleNotFound);

  app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_FILE_BYTES } });
  registerAuth(app, db, clock);
  registerAppSettings(app, settings);
  app.decorate('oneTap', new OneTapSandbox(clock));
  const served = { ...servedFolders, ...folders };
  registerStaticFiles(app, served);
  app.register(appApi, {
    routes: [
      systemRoutes,
      smsRoutes,
      loginRoutes,
      userRoutes,
      accountRoutes,
      createUploadRoutes(served.uploads),
      homeRoutes,
      carRoutes,
      memberRoutes,
    ],
  });
  // The map service's own GET form, not the app's enveloped API.
  app.register(geocodeSandbox);
  return app;
}
