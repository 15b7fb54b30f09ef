/**
 * E-mail login codes: one live code per address, kept as a hash, paced to one per minute, good for ten
 * minutes and five tries. Every step is a single conditional statement (or one write transaction), so
 * several service processes on one database cannot hand out two codes or more than five tries.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database, LoginCodesTable } from '../db/schema.ts';
import { spendCaptchaToken } from './captcha.ts';
import { hashSecret, newLoginCode, sameHash } from './secrets.ts';

export const kCodeTtlMs = 10 * 60_000;
export const kCodeIntervalMs = 60_000;
export const kMaxCodeTries = 5;
/** Expired codes are kept a while so a late try hears "expired" rather than "no code". */
const kExpiredCodeKeptMs = 24 * 60 * 60_000;

export type IssueOutcome =
  | { ok: true; code: string }
  | { ok: false; error: 'captcha_required' }
  | { ok: false; error: 'too_soon'; retryMs: number };

export type CheckOutcome =
  { ok: true } | { ok: false; error: 'no_code' | 'expired' | 'too_many' | 'wrong_code' };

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
  const row = { email, code_hash: hashSecret(code), sent_at: now, expires_at: now + kCodeTtlMs, attempts: 0 };
  try {
    await db.transaction().execute(async (trx) => {
      if (!(await spendCaptchaToken(trx, now, captchaToken)))
        throw new Refused({ ok: false, error: 'captcha_required' });
      const stored = await trx
        .insertInto('login_codes')
        .values(row)
        .onConflict((oc) =>
          oc
            .column('email')
            .doUpdateSet({ code_hash: row.code_hash, sent_at: now, expires_at: row.expires_at, attempts: 0 })
            .where('login_codes.sent_at', '<=', now - kCodeIntervalMs),
        )
        .executeTakeFirst();
      if (stored.numInsertedOrUpdatedRows === 0n) {
        const last = await trx
          .selectFrom('login_codes')
          .select('sent_at')
          .where('email', '=', email)
          .executeTakeFirst();
        const retryMs = Math.max(1, (last?.sent_at ?? now) + kCodeIntervalMs - now);
        // Rolls the captcha token back: the slide stays good for the next try.
        throw new Refused({ ok: false, error: 'too_soon', retryMs });
      }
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
}

/** Counts one try against the address's code and spends the code when it matches. */
export async function checkCode(
  db: Kysely<Database>,
  now: number,
  email: string,
  code: string,
): Promise<CheckOutcome> {
  const stored = await findCode(db, email);
  const refusal = refusalFor(stored, now);
  if (refusal !== undefined || stored === undefined) return refusal ?? { ok: false, error: 'no_code' };
  // Take a try before comparing, so parallel guesses cannot get past the limit.
  const counted = await db
    .updateTable('login_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('email', '=', email)
    .where('code_hash', '=', stored.code_hash)
    .where('attempts', '<', kMaxCodeTries)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (counted.numUpdatedRows !== 1n) {
    // Another request changed the code meanwhile; answer from what is there now.
    return refusalFor(await findCode(db, email), now) ?? { ok: false, error: 'wrong_code' };
  }
  if (!sameHash(hashSecret(code), stored.code_hash)) return { ok: false, error: 'wrong_code' };
  const spent = await db
    .deleteFrom('login_codes')
    .where('email', '=', email)
    .where('code_hash', '=', stored.code_hash)
    .executeTakeFirst();
  return spent.numDeletedRows === 1n ? { ok: true } : { ok: false, error: 'no_code' };
}

function findCode(db: Kysely<Database>, email: string) {
  return db.selectFrom('login_codes').selectAll().where('email', '=', email).executeTakeFirst();
}

function refusalFor(stored: Selectable<LoginCodesTable> | undefined, now: number): CheckOutcome | undefined {
  if (stored === undefined) return { ok: false, error: 'no_code' };
  if (stored.expires_at <= now) return { ok: false, error: 'expired' };
  if (stored.attempts >= kMaxCodeTries) return { ok: false, error: 'too_many' };
  return undefined;
}
