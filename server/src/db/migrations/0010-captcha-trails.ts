// Hashes of the slide trails the service accepted, so that replaying one earns nothing.
import type { AnyDb } from './index.ts';

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('captcha_trails')
    .addColumn('trail_hash', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('captcha_trails_expiry').on('captcha_trails').column('expires_at').execute();
}
