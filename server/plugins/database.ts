import fp from 'fastify-plugin';
import type { Db } from '../database/open';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/** The app's database for every route and plugin; whoever opened it closes it. */
export const databasePlugin = fp<{ db: Db }>(
  async (app, { db }) => {
    app.decorate('db', db);
  },
  { name: 'database' },
);
