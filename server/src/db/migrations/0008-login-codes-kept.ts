// Login codes: every code sent stays good until it expires or is used, so a new code for an address no
// longer voids the one already sent. Tries and pacing are counted in rate_counts from now on.
import type { AnyDb } from './index.ts';

export async function up(db: AnyDb): Promise<void> {
  await db.schema.dropTable('login_codes').execute();
  await db.schema
    .createTable('login_codes')
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('login_codes_key', ['email', 'code_hash'])
    .execute();
  await db.schema.createIndex('login_codes_sent_expiry').on('login_codes').column('expires_at').execute();
}
