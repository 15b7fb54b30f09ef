import type { ServiceContext } from './context.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seedIfEmpty } from './seed.ts';

/** Schema up to date, then first-start data. */
export async function prepareDatabase(ctx: ServiceContext, options: { osm: boolean }): Promise<void> {
  await migrateToLatest(ctx.db, ctx.dialect);
  await seedIfEmpty(ctx, options);
}
