import fp from 'fastify-plugin';
import { reportLostConnections, type Db } from '../database/open';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/** The app's database for every route and plugin; whoever opened it closes it. A lost connection goes to the app's log. */
export const databasePlugin = fp<{ db: Db }>(
  async (app, { db }) => {
    app.decorate('db', db);
    reportLostConnections(db, (error) => app.log.error({ err: error }, 'database connection lost; the next query opens a new one'));
  },
  { name: 'database' },
);
