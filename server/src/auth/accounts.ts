// Users and their sessions. A session token is handed out once; the database keeps only its SHA-256. A
// session lasts while it is used (gone after 180 days unused) but a year at most, so a token copied once
// does not last for ever; a user keeps at most 20: signing in on a 21st device ends the one used least
// recently.
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { hashSecret, newToken } from './secrets.ts';

export interface User {
  id: string;
  email: string;
  displayName: string | null;
}

export const kSessionIdleMs = 180 * 24 * 60 * 60_000;
export const kSessionLifetimeMs = 365 * 24 * 60 * 60_000;
export const kMaxSessions = 20;
// Writing the time of use on every request would turn every read into a write.
const kUseRecordedEveryMs = 24 * 60 * 60_000;

const userOf = (row: { id: string; email: string; display_name: string | null }): User => ({
  id: row.id,
  email: row.email,
  displayName: row.display_name,
});

/** Signs `email` in, creating the user on first login; returns the new session token and the user. */
export async function signIn(
  db: Kysely<Database>,
  now: number,
  email: string,
): Promise<{ token: string; user: User }> {
  await db
    .insertInto('users')
    .values({ id: randomUUID(), email, display_name: null, created_at: now })
    .onConflict((oc) => oc.column('email').doNothing())
    .execute();
  const row = await db
    .selectFrom('users')
    .select(['id', 'email', 'display_name'])
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({ token_hash: hashSecret(token), user_id: row.id, created_at: now, last_used_at: now })
    .execute();
  await db
    .deleteFrom('sessions')
    .where((eb) =>
      eb.or([
        eb('last_used_at', '<=', now - kSessionIdleMs),
        eb('created_at', '<=', now - kSessionLifetimeMs),
      ]),
    )
    .execute();
  const kept = db
    .selectFrom('sessions')
    .select('token_hash')
    .where('user_id', '=', row.id)
    .orderBy('last_used_at', 'desc')
    .orderBy('created_at', 'desc')
    .limit(kMaxSessions);
  await db.deleteFrom('sessions').where('user_id', '=', row.id).where('token_hash', 'not in', kept).execute();
  return { token, user: userOf(row) };
}

/** The user a session token belongs to, or undefined when the token is unknown, revoked or expired. */
export async function userForToken(
  db: Kysely<Database>,
  token: string,
  now: number,
): Promise<User | undefined> {
  const hash = hashSecret(token);
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'users.email', 'users.display_name', 'sessions.last_used_at'])
    .where('sessions.token_hash', '=', hash)
    .where('sessions.last_used_at', '>', now - kSessionIdleMs)
    .where('sessions.created_at', '>', now - kSessionLifetimeMs)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  if (now - row.last_used_at >= kUseRecordedEveryMs) {
    await db.updateTable('sessions').set({ last_used_at: now }).where('token_hash', '=', hash).execute();
  }
  return userOf(row);
}

export async function setDisplayName(
  db: Kysely<Database>,
  userId: string,
  displayName: string,
): Promise<void> {
  await db.updateTable('users').set({ display_name: displayName }).where('id', '=', userId).execute();
}

export async function revokeSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashSecret(token)).execute();
}

/** Removes the user with every session and favourite. */
export async function deleteUser(db: Kysely<Database>, userId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('favorites').where('user_id', '=', userId).execute();
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
  });
}
