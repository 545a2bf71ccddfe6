import type { FastifyInstance } from 'fastify';
import { formatDateTime } from '../clock';
import { ok } from '../replies';

export async function systemRoutes(app: FastifyInstance): Promise<void> {
  // The phone measures the free-cancellation window with this clock, not its own.
  app.post('/app/version/getServerTime', { schema: { body: { type: 'object' } } }, async () =>
    ok(formatDateTime(app.clock.now())),
  );
}
