import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

/** A load balancer gives up on a check after a few seconds; a database that takes longer counts as away. */
const DATABASE_TIMEOUT_MS = 2000;

/**
 * GET /healthz for load balancers: 200 {"ok":true} while this process and its database answer, 503 {"ok":false}
 * otherwise, so traffic goes to the processes that can serve it. Outside /api/: no envelope, no cipher.
 */
export function registerHealthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/healthz', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        sql`SELECT 1`.execute(ctx.db),
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error(`no answer within ${DATABASE_TIMEOUT_MS} ms`)), DATABASE_TIMEOUT_MS);
        }),
      ]);
      return reply.code(200).send({ ok: true });
    } catch (err) {
      req.log.warn({ cause: (err as Error).message }, 'health check: the database does not answer');
      return reply.code(503).send({ ok: false });
    } finally {
      clearTimeout(timer);
    }
  });
}
