// Liveness and readiness. `/healthz` answers while the process runs and says whether the database answers;
// `/readyz` is 503 while it does not, for a balancer to send requests elsewhere meanwhile.
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.ts';
import { databaseState } from '../db/database-state.ts';
import { HttpError } from '../http-error.ts';

export const healthRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/healthz', async () => ({ ok: true, database: await databaseState(ctx.db, ctx.dialect) }));

  app.get('/readyz', async () => {
    if ((await databaseState(ctx.db, ctx.dialect)) === 'down') {
      throw new HttpError(503, 'unavailable', { retryMs: 2_000 });
    }
    return { ok: true };
  });
};
