/**
 * Slide challenges. A challenge is judged once, pass or fail; a pass yields a captcha token that one
 * request-code spends. Both live in the database so any service process can take the next step.
 *
 * A drag's shape alone cannot tell a script from a hand, so each challenge also costs work (see
 * proof-of-work.ts in the protocol package): a script pays for every token in processor time. The trail
 * judge stays as a second signal, and a trail accepted once is not accepted again.
 */
import type { Kysely, Transaction } from 'kysely';
import { solvesProof } from '@tapmark/protocol';
import type { CaptchaVerifyBody } from '@tapmark/protocol';
import type { Database } from '../db/schema.ts';
import { hashSecret, newToken } from './secrets.ts';
import { judgeTrail } from './trail-judge.ts';

export const kChallengeTtlMs = 10 * 60_000;
/** Long enough to type an address and tick the agreement after the slide. */
export const kCaptchaTokenTtlMs = 15 * 60_000;
/** How long an accepted trail is remembered. */
export const kTrailKeptMs = 24 * 60 * 60_000;
/**
 * Hashes a millisecond well above what a fast desktop browser makes (about 700 here); an answer that came
 * sooner than its nonce could be reached at this pace was solved in parallel or handed on.
 */
const kFastestHashesPerMs = 4_000;

export async function createChallenge(db: Kysely<Database>, now: number): Promise<string> {
  const id = newToken();
  await db.deleteFrom('captcha_challenges').where('expires_at', '<=', now).execute();
  await db.deleteFrom('captcha_tokens').where('expires_at', '<=', now).execute();
  await db.deleteFrom('captcha_trails').where('expires_at', '<=', now).execute();
  await db
    .insertInto('captcha_challenges')
    .values({ id, expires_at: now + kChallengeTtlMs })
    .execute();
  return id;
}

/** Claims the answer's trail as seen; false when it was accepted before, whatever duration came with it. */
async function claimTrail(db: Kysely<Database>, now: number, answer: CaptchaVerifyBody): Promise<boolean> {
  const claimed = await db
    .insertInto('captcha_trails')
    .values({
      trail_hash: hashSecret(JSON.stringify(answer.trail)),
      expires_at: now + kTrailKeptMs,
    })
    .onConflict((oc) => oc.column('trail_hash').doNothing())
    .returning('trail_hash')
    .executeTakeFirst();
  return claimed !== undefined;
}

/**
 * The captcha token for a passed slide; undefined for an unknown, used or expired challenge, an unsolved
 * puzzle, an answer sooner than its work allows, or a refused or replayed trail.
 */
export async function verifyChallenge(
  db: Kysely<Database>,
  now: number,
  powBits: number,
  answer: CaptchaVerifyBody,
): Promise<string | undefined> {
  // Deleting first makes the challenge single-use even when two processes race for it.
  const taken = await db
    .deleteFrom('captcha_challenges')
    .where('id', '=', answer.id)
    .where('expires_at', '>', now)
    .returning('expires_at')
    .executeTakeFirst();
  if (taken === undefined) return undefined;
  // The time the service saw between handing out the challenge and hearing the answer.
  const seenMs = now - (taken.expires_at - kChallengeTtlMs);
  if (!solvesProof(answer.id, powBits, answer.nonce)) return undefined;
  if (seenMs < answer.nonce / kFastestHashesPerMs) return undefined;
  if (!judgeTrail(answer.durationMs, answer.trail, seenMs).ok) return undefined;
  if (!(await claimTrail(db, now, answer))) return undefined;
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
