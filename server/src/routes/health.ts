// Liveness and readiness. `/healthz` answers while the process runs and says whether the database answers;
// `/readyz` is 503 while it does not, for a balancer to send requests elsewhere meanwhile.
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import type { RouteOptions } from '../context.ts';
import { HttpError } from '../http-error.ts';

type DatabaseState = 'up' | 'down';

/** A probe waits no longer than this: a database out of reach may not even refuse. */
const kProbeMs = 1_000;

export const healthRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const databaseState = async (): Promise<DatabaseState> => {
    // SQLite lives in the process; a probe would only queue behind a write waiting for a lock.
    if (ctx.dialect === 'sqlite') return 'up';
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<DatabaseState>((resolve) => {
      timer = setTimeout(() => resolve('down'), kProbeMs);
    });
    const probe = sql`SELECT 1`.execute(ctx.db).then(
      (): DatabaseState => 'up',
      (): DatabaseState => 'down',
    );
    try {
      return await Promise.race([probe, late]);
    } finally {
      clearTimeout(timer);
    }
  };

  app.get('/healthz', async () => ({ ok: true, database: await databaseState() }));

  app.get('/readyz', async () => {
    if ((await databaseState()) === 'down') throw new HttpError(503, 'unavailable', { retryMs: 2_000 });
    return { ok: true };
  });
};
