import type { FastifyInstance } from 'fastify';

/**
 * Runs `task` once when the app is ready and then every `intervalMs`, until it
 * closes; a failure is logged and the next round tries again.
 */
export function runPeriodically(app: FastifyInstance, intervalMs: number, what: string, task: () => Promise<unknown>): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> = Promise.resolve();

  const round = () => {
    running = task().catch((error: unknown) => app.log.error({ err: error }, `${what} failed`));
  };

  app.addHook('onReady', async () => {
    round();
    timer = setInterval(round, intervalMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
