/**
 * E-mail login codes, kept as hashes: one new code a minute per address, each good for ten minutes or one
 * login; signing in ends every other code of the address. A new code does not void the ones already sent,
 * so nobody can spoil another person's code by asking for one. Tries are counted before a code is compared,
 * per address and client address together, then per client address, then per address, in the shared counts
 * (see rate-counts.ts), so several service processes cannot be played against each other. Past its limit an
 * address is not locked, which would let anyone lock anyone out, but slowed: tries must wait a pause that
 * doubles with each one.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { countCall, forgetCount } from '../rate-counts.ts';
import { spendCaptchaToken } from './captcha.ts';
import { hashSecret, newLoginCode, sameHash } from './secrets.ts';

export const kCodeTtlMs = 10 * 60_000;
export const kCodeIntervalMs = 60_000;
/** Tries within a code's lifetime: from one client for one address, from one client, for one address. */
export const kMaxCodeTries = { fromClientForAddress: 5, fromClient: 30, forAddress: 20 };
/** The pause between tries for an address past its limit: one second, doubling, at most a minute. */
export const kTryPauseMs = { first: 1_000, most: 60_000 };
/** Expired codes are kept a while so a late try hears "expired" rather than "no code". */
const kExpiredCodeKeptMs = 24 * 60 * 60_000;

export type IssueOutcome =
  | { ok: true; code: string }
  | { ok: false; error: 'captcha_required' }
  | { ok: false; error: 'too_soon'; retryMs: number };

export type CheckOutcome =
  | { ok: true }
  | { ok: false; error: 'no_code' | 'expired' | 'too_many' | 'wrong_code' }
  | { ok: false; error: 'too_many'; retryMs: number };

const sentKey = (email: string): string => `code-sent:${email}`;
const addressTriesKey = (email: string): string => `code-tries:${email}`;
const pauseKey = (email: string): string => `code-pause:${email}`;

/**
 * For an address past its limit: how long this try must still wait, or undefined when it may go ahead
 * (which starts the next, longer pause). Tries turned away here do not count.
 */
async function pauseFor(db: Kysely<Database>, now: number, email: string): Promise<number | undefined> {
  const counted = await db
    .selectFrom('rate_counts')
    .select('count')
    .where('key', '=', addressTriesKey(email))
    .where('window_ends', '>', now)
    .executeTakeFirst();
  const over = (counted?.count ?? 0) - kMaxCodeTries.forAddress;
  if (over < 0) return undefined;
  const pauseMs = Math.min(kTryPauseMs.most, kTryPauseMs.first * 2 ** over);
  const slot = await countCall(db, pauseKey(email), pauseMs, now);
  return slot.count > 1 ? Math.max(1, slot.leftMs) : undefined;
}

class Refused extends Error {
  constructor(readonly outcome: Extract<IssueOutcome, { ok: false }>) {
    super(outcome.error);
  }
}

/** Spends the captcha token and stores a new code for `email`; a refusal changes nothing. */
export async function issueCode(
  db: Kysely<Database>,
  now: number,
  email: string,
  captchaToken: string,
): Promise<IssueOutcome> {
  await db
    .deleteFrom('login_codes')
    .where('expires_at', '<', now - kExpiredCodeKeptMs)
    .execute();
  const code = newLoginCode();
  try {
    await db.transaction().execute(async (trx) => {
      if (!(await spendCaptchaToken(trx, now, captchaToken)))
        throw new Refused({ ok: false, error: 'captcha_required' });
      const sent = await countCall(trx, sentKey(email), kCodeIntervalMs, now);
      // Rolls the captcha token back: the slide stays good for the next try.
      if (sent.count > 1)
        throw new Refused({ ok: false, error: 'too_soon', retryMs: Math.max(1, sent.leftMs) });
      await trx
        .insertInto('login_codes')
        .values({ email, code_hash: hashSecret(code), sent_at: now, expires_at: now + kCodeTtlMs })
        .execute();
    });
  } catch (error) {
    if (error instanceof Refused) return error.outcome;
    throw error;
  }
  return { ok: true, code };
}

/** Forgets a code that could not be sent, so the address may ask again at once. */
export async function withdrawCode(db: Kysely<Database>, email: string, code: string): Promise<void> {
  await db
    .deleteFrom('login_codes')
    .where('email', '=', email)
    .where('code_hash', '=', hashSecret(code))
    .execute();
  await forgetCount(db, sentKey(email));
}

/** Counts one try from `client` for `email`, then spends the address's code when one matches. */
export async function checkCode(
  db: Kysely<Database>,
  now: number,
  email: string,
  code: string,
  client: string,
): Promise<CheckOutcome> {
  const tries: [key: string, max: number][] = [
    [`code-tries:${email}:${client}`, kMaxCodeTries.fromClientForAddress],
    [`code-tries-from:${client}`, kMaxCodeTries.fromClient],
  ];
  // One counter after the other: a try refused for its client does not count against the address.
  for (const [key, max] of tries) {
    if ((await countCall(db, key, kCodeTtlMs, now)).count > max) return { ok: false, error: 'too_many' };
  }
  const paused = await pauseFor(db, now, email);
  if (paused !== undefined) return { ok: false, error: 'too_many', retryMs: paused };
  await countCall(db, addressTriesKey(email), kCodeTtlMs, now);
  const sent = await db
    .selectFrom('login_codes')
    .select(['code_hash', 'expires_at'])
    .where('email', '=', email)
    .execute();
  if (sent.length === 0) return { ok: false, error: 'no_code' };
  const live = sent.filter((row) => row.expires_at > now);
  if (live.length === 0) return { ok: false, error: 'expired' };
  const hash = hashSecret(code);
  const match = live.find((row) => sameHash(hash, row.code_hash));
  if (match === undefined) return { ok: false, error: 'wrong_code' };
  const spent = await db
    .deleteFrom('login_codes')
    .where('email', '=', email)
    .where('code_hash', '=', match.code_hash)
    .executeTakeFirst();
  if (spent.numDeletedRows !== 1n) return { ok: false, error: 'no_code' };
  // Signed in: no other code of the address is good any more, and its next login starts afresh.
  await db.deleteFrom('login_codes').where('email', '=', email).execute();
  for (const key of [
    sentKey(email),
    `code-tries:${email}:${client}`,
    addressTriesKey(email),
    pauseKey(email),
  ]) {
    await forgetCount(db, key);
  }
  return { ok: true };
}
