/**
 * Slide challenges. A challenge is judged once, pass or fail; a pass yields a captcha token that one
 * request-code spends. Both live in the database so any service process can take the next step.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { hashSecret, newToken } from './secrets.ts';
import { judgeTrail } from './trail-judge.ts';

export const kChallengeTtlMs = 10 * 60_000;
/** Long enough to type an address and tick the agreement after the slide. */
export const kCaptchaTokenTtlMs = 15 * 60_000;

export async function createChallenge(db: Kysely<Database>, now: number): Promise<string> {
  const id = newToken();
  await db.deleteFrom('captcha_challenges').where('expires_at', '<=', now).execute();
  await db.deleteFrom('captcha_tokens').where('expires_at', '<=', now).execute();
  await db
    .insertInto('captcha_challenges')
    .values({ id, expires_at: now + kChallengeTtlMs })
    .execute();
  return id;
}

/** The captcha token for a passed slide; undefined for an unknown, used or expired challenge or a refused trail. */
export async function verifyChallenge(
  db: Kysely<Database>,
  now: number,
  id: string,
  durationMs: number,
  trail: readonly number[],
): Promise<string | undefined> {
  // Deleting first makes the challenge single-use even when two processes race for it.
  const taken = await db
    .deleteFrom('captcha_challenges')
    .where('id', '=', id)
    .where('expires_at', '>', now)
    .returning('expires_at')
    .executeTakeFirst();
  if (taken === undefined) return undefined;
  // The time the service saw between handing out the challenge and hearing the answer.
  const seenMs = now - (taken.expires_at - kChallengeTtlMs);
  if (!judgeTrail(durationMs, trail, seenMs).ok) return undefined;
  const token = newToken();
  await db
    .insertInto('captcha_tokens')
    .values({ token_hash: hashSecret(token), expires_at: now + kCaptchaTokenTtlMs })
    .execute();
  return token;
}

/** Spends a captcha token inside the caller's transaction; false when it is unknown, spent or expired. */
export async function spendCaptchaToken(
  trx: Transaction<Database>,
  now: number,
  token: string,
): Promise<boolean> {
  const spent = await trx
    .deleteFrom('captcha_tokens')
    .where('token_hash', '=', hashSecret(token))
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return spent.numDeletedRows === 1n;
}
