// For the load balancer: 200 while this instance can reach its database, 503 otherwise and
// from the moment it starts shutting down, so traffic moves elsewhere first. One ping is out at a
// time, and a check waits for it only up to its bound: a ping already past that bound means the
// database is not answering, and every check meanwhile answers 503 at once.
import type { FastifyInstance } from 'fastify';
import type { Store } from '../db/store';
import { sendError } from './answers';

/** A promise's outcome, or `fallback` once `ms` have passed without one. */
function within<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export async function healthRoutes(
  app: FastifyInstance,
  deps: { store: Store; closing: () => boolean; timeoutMs: number },
): Promise<void> {
  let ping: { answered: Promise<boolean>; since: number } | undefined;
  const databaseAnswers = (): Promise<boolean> => {
    if (ping && Date.now() - ping.since >= deps.timeoutMs) return Promise.resolve(false);
    if (!ping) {
      const current = {
        since: Date.now(),
        answered: deps.store.ping().then(
          () => true,
          (e: unknown) => {
            app.log.error(e);
            return false;
          },
        ),
      };
      void current.answered.finally(() => {
        if (ping === current) ping = undefined;
      });
      ping = current;
    }
    return within(ping.answered, deps.timeoutMs - (Date.now() - ping.since), false);
  };
  app.get('/healthz', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    if (deps.closing()) return sendError(reply, 503, 'shutting down');
    if (!(await databaseAnswers())) return sendError(reply, 503, 'database unreachable');
    return reply.type('text/plain; charset=utf-8').send('ok');
  });
}
