import type { FastifyPluginAsync } from 'fastify';
import { dropHomeAnswer } from '../../../homeCache';
import { calendarRoutes } from './calendar';
import { carRoutes } from './cars';
import { categoryRoutes } from './categories';

/** The fleet (店长 only): cars and their pictures, categories, and each car's booked days. */
export const fleetRoutes: FastifyPluginAsync = async (app) => {
  // The start page carries the home's first cars and categories: a change made here shows at once.
  app.addHook('onResponse', async (request, reply) => {
    if (request.method === 'POST' && reply.statusCode < 300) dropHomeAnswer(app);
  });
  await app.register(carRoutes, { prefix: '/cars' });
  await app.register(calendarRoutes, { prefix: '/cars' });
  await app.register(categoryRoutes, { prefix: '/categories' });
};
