import type { FastifyPluginAsync } from 'fastify';
import { staffAccess } from './access';
import { auditRoutes } from './audit';
import { customerRoutes } from './customers';
import { feedbackRoutes } from './feedback';
import { fleetRoutes } from './fleet';
import { orderRoutes } from './orders';
import { handleConsoleError, refuse } from './refusals';
import { reportRoutes } from './reports';
import { sessionRoutes } from './session';
import { staffRoutes } from './staff';
import { todayRoutes } from './today';
import { violationRoutes } from './violations';

/**
 * The store console's operations, registered under /console/api: plain JSON outside the app's
 * envelope, opened by a staff session cookie, each route checked for its role.
 */
export const consoleApi: FastifyPluginAsync = async (api) => {
  api.setErrorHandler(handleConsoleError);
  // Customers' names and identity numbers: kept by no cache, the browser's included.
  api.addHook('onRequest', (_request, reply, done) => {
    reply.header('cache-control', 'no-store');
    done();
  });
  await api.register(staffAccess);
  await api.register(sessionRoutes, { prefix: '/session' });
  await api.register(todayRoutes, { prefix: '/today' });
  await api.register(orderRoutes, { prefix: '/orders' });
  await api.register(customerRoutes, { prefix: '/customers' });
  await api.register(feedbackRoutes, { prefix: '/feedback' });
  await api.register(staffRoutes, { prefix: '/staff' });
  await api.register(auditRoutes, { prefix: '/audit' });
  await api.register(fleetRoutes, { prefix: '/fleet' });
  await api.register(violationRoutes, { prefix: '/violations' });
  await api.register(reportRoutes, { prefix: '/reports' });
  // Ahead of the built files' catch-all, which would answer in the app's form.
  api.all('/*', { config: { staff: 'anyone' } }, () => {
    throw refuse(404, '请求的地址不存在');
  });
};
