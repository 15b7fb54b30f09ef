/**
 * Calls counted per key in fixed windows, in the database, so every service process counts against the
 * same limit. Also the store of the account routes' rate limit.
 */
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Kysely, Transaction } from 'kysely';
import type { ServiceContext } from './context.ts';
import type { Database } from './db/schema.ts';

export interface WindowCount {
  count: number;
  /** Milliseconds until the window ends. */
  leftMs: number;
}

/** Counts one call for `key` in its current window (a new window starts when the last one has ended). */
export async function countCall(
  db: Kysely<Database> | Transaction<Database>,
  key: string,
  windowMs: number,
  now: number,
): Promise<WindowCount> {
  const row = await db
    .insertInto('rate_counts')
    .values({ key, window_ends: now + windowMs, count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        count: eb
          .case()
          .when('rate_counts.window_ends', '<=', now)
          .then(1)
          .else(eb('rate_counts.count', '+', 1))
          .end(),
        window_ends: eb
          .case()
          .when('rate_counts.window_ends', '<=', now)
          .then(now + windowMs)
          .else(eb.ref('rate_counts.window_ends'))
          .end(),
      })),
    )
    .returning(['count', 'window_ends'])
    .executeTakeFirstOrThrow();
  return { count: row.count, leftMs: Math.max(0, row.window_ends - now) };
}

/** Forgets the count of `key`, e.g. once what it guarded has been done. */
export async function forgetCount(db: Kysely<Database>, key: string): Promise<void> {
  await db.deleteFrom('rate_counts').where('key', '=', key).execute();
}

/** Forgets windows that have ended. */
export async function forgetEndedWindows(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('rate_counts').where('window_ends', '<=', now).execute();
}

/** A store for @fastify/rate-limit that counts in the database: one limit for all processes. */
export function databaseRateStore(
  ctx: Pick<ServiceContext, 'db' | 'now'>,
  prefix: string,
): FastifyRateLimitStoreCtor {
  let lastSweep = 0;
  return class DatabaseRateStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const now = ctx.now();
      const sweep =
        now - lastSweep > 60_000 ? ((lastSweep = now), forgetEndedWindows(ctx.db, now)) : Promise.resolve();
      sweep
        .then(() => countCall(ctx.db, `${prefix}${key}`, timeWindow, now))
        .then(
          ({ count, leftMs }) => callback(null, { current: count, ttl: leftMs }),
          (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
        );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}
