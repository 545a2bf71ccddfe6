import type { FastifyPluginAsync } from 'fastify';
import { publicSettings } from '../../presenters/publicSettings';
import { Settings } from '../../../src/common/schemas/appSettings';

/** The settings the app reads at start-up; plain JSON, outside the enveloped API. */
export const appSettingsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/app-settings.json', { schema: { response: { 200: Settings } } }, (request, reply) => {
    reply.header('cache-control', 'no-cache');
    return publicSettings(request);
  });
};
