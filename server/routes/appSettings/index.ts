import type { FastifyPluginAsync } from 'fastify';
import type { Settings } from '../../../src/common/types';
import { settingsForRequest } from '../../origin';

/** Handed to every visitor, so not the cloud services' secrets: only the envelope's keys, which the protocol needs. */
const NOT_SERVED = { ocrApiSecret: '', faceAppSecret: '' } as const satisfies Partial<Settings>;

/** The settings the app reads at start-up; plain JSON, outside the enveloped API. */
export const appSettingsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/app-settings.json', (request, reply) => {
    reply.header('cache-control', 'no-cache');
    return { ...settingsForRequest(request), ...NOT_SERVED };
  });
};
