import type { ServiceContext } from './context.ts';
import { migrateToLatest } from './db/migrate.ts';
import { DatabaseSetupError } from './db/open-database.ts';
import { seedIfEmpty } from './seed.ts';

const kRollBack = new Error('roll back');

// A database that can be read but not written would pass every health check and fail every write.
async function checkWritable(ctx: Pick<ServiceContext, 'db'>): Promise<void> {
  try {
    await ctx.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('rate_counts')
        .values({ key: 'start-up check', window_ends: 0, count: 0 })
        .execute();
      throw kRollBack;
    });
  } catch (error) {
    if (error !== kRollBack) throw error;
  }
}

/** Schema up to date, first-start data, and a database that takes writes; else it says what is wrong. */
export async function prepareDatabase(
  ctx: Pick<ServiceContext, 'db' | 'dialect' | 'now'>,
  options: { osm: boolean },
): Promise<void> {
  try {
    await migrateToLatest(ctx.db, ctx.dialect);
    await seedIfEmpty(ctx, options);
    await checkWritable(ctx);
  } catch (error) {
    throw new DatabaseSetupError(`DATABASE_URL: the database cannot be used: ${reasonOf(error)}`, {
      cause: error,
    });
  }
}

function reasonOf(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  // AggregateError (a refused connection to every address of a host) carries its reasons inside.
  const inner = error instanceof AggregateError ? error.errors.map((e: unknown) => String(e)).join('; ') : '';
  return message !== '' ? message : inner;
}
