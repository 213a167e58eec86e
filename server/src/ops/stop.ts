import type { FastifyInstance } from 'fastify';

export type StopOutcome = 'drained' | 'cut';

/** Past the grace, what is left gets this long to let go before the process ends anyway. */
const afterCutMs = 1000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

/**
 * Stops the service for a balancer: not ready at once, no new connection, and the requests in
 * flight finish, each answer closing its connection, then `closeDatabase`. Requests still running
 * when the grace ends are cut off with their connections: 'cut' tells the caller to say so.
 */
export async function stopGracefully(app: FastifyInstance, graceMs: number, closeDatabase: () => Promise<void>): Promise<StopOutcome> {
  app.readiness.stop();
  const drained = app.close().then(closeDatabase);
  let timer: NodeJS.Timeout | undefined;
  const graceOver = new Promise<'cut'>((resolve) => {
    timer = setTimeout(() => resolve('cut'), graceMs);
  });
  const outcome = await Promise.race([drained.then(() => 'drained' as const), graceOver]);
  clearTimeout(timer);
  if (outcome === 'cut') {
    app.server.closeAllConnections();
    await Promise.race([drained, pause(afterCutMs)]);
  }
  return outcome;
}
