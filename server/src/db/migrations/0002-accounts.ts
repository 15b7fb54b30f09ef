// Accounts: slide challenges and their tokens, login codes, users, sessions and favourites.
import type { DialectName } from '../open-database.ts';
import type { AnyDb } from './index.ts';

/**
 * The users table has to come before sessions and favorites, which both reference it.
 */
export async function up(db: AnyDb, dialect: DialectName): Promise<void> {
  await db.schema
    .createTable('captcha_challenges')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  // Lets rows past their expiry be found as a range of expires_at instead of by a full scan; the
  // same holds for the tokens and login codes below.
  await db.schema
    .createIndex('captcha_challenges_expiry')
    .on('captcha_challenges')
    .column('expires_at')
    .execute();

  await db.schema
    .createTable('captcha_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('captcha_tokens_expiry').on('captcha_tokens').column('expires_at').execute();

  // With email as the primary key an address has at most one code at a time, so a new code must
  // replace the old row.
  await db.schema
    .createTable('login_codes')
    .addColumn('email', 'text', (c) => c.primaryKey())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('login_codes_expiry').on('login_codes').column('expires_at').execute();

  // Only display_name may be null; an account can exist without one.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('display_name', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // A user may hold several sessions, each found by its token's hash. Deleting the user removes
  // them too, which SQLite does only on connections with foreign keys switched on.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Neither database indexes a referencing column by itself; without this the cascade from users
  // would scan all sessions.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // A bar can be a favourite of a user only once. The constraint's index starts with user_id, so
  // it also serves lookups by user. Since bar_id references nothing, a favourite outlives its bar.
  await db.schema
    .createTable('favorites')
    // Insertion order is the order the app shows.
    .addColumn('seq', dialect === 'sqlite' ? 'integer' : 'serial', (c) =>
      dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey(),
    )
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('bar_id', 'text', (c) => c.notNull())
    .addUniqueConstraint('favorites_user_bar', ['user_id', 'bar_id'])
    .execute();
}
