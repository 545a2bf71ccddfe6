import type { FastifyPluginAsync } from 'fastify';
import { calendarRoutes } from './calendar';
import { carRoutes } from './cars';
import { categoryRoutes } from './categories';

/** The fleet (店长 only): cars and their pictures, categories, and each car's booked days. */
export const fleetRoutes: FastifyPluginAsync = async (app) => {
  await app.register(carRoutes, { prefix: '/cars' });
  await app.register(calendarRoutes, { prefix: '/cars' });
  await app.register(categoryRoutes, { prefix: '/categories' });
};
