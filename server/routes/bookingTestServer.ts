import type { FastifyPluginAsync } from 'fastify';
import { migrate, migrations } from '../db/migrations';
import { bookingMigration } from '../db/schema/booking';
import { seedBooking } from '../db/seed';
import { createTestServer, type TestServer } from '../testing/testServer';

// The booking tables join the server's migration list at integration; until
// then the fixture adds them itself.
const withBooking = migrations.some((m) => m.name === bookingMigration.name)
  ? migrations
  : [...migrations, { version: migrations.length + 1, ...bookingMigration }];

/** The test server with the booking tables and, unless told otherwise, the seed data. */
export function createBookingServer(routes: FastifyPluginAsync[], options: { seed?: boolean } = {}): TestServer {
  const server = createTestServer({ routes });
  migrate(server.db, withBooking);
  if (options.seed ?? true) seedBooking(server.db);
  return server;
}
