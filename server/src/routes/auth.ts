/**
 * The account API: slide challenge, e-mail code login, nickname, logout and deletion. Rate-limited per
 * client address; every refusal is `{"error": code}` with the codes the app knows.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync } from 'fastify';
import {
  captchaVerifyBodySchema,
  isEmailAddress,
  profileBodySchema,
  requestCodeBodySchema,
  verifyCodeBodySchema,
} from '@tapmark/protocol';
import type {
  CaptchaAnswer,
  CaptchaVerifyAnswer,
  OkAnswer,
  ProfileAnswer,
  RequestCodeAnswer,
  UserJson,
  VerifyCodeAnswer,
} from '@tapmark/protocol';
import { deleteUser, revokeSession, setDisplayName, signIn } from '../auth/accounts.ts';
import type { User } from '../auth/accounts.ts';
import { createChallenge, verifyChallenge } from '../auth/captcha.ts';
import { checkCode, issueCode, kCodeTtlMs, withdrawCode } from '../auth/login-codes.ts';
import { createLoginMailer } from '../auth/login-mailer.ts';
import { requireUser } from '../auth/require-user.ts';
import type { RouteOptions } from '../context.ts';
import { HttpError } from '../http-error.ts';
import { databaseRateStore } from '../rate-counts.ts';

const kMaxDisplayName = 40;
/** Room for 40 flags or 28 families of emoji, not for hundreds of stacked marks. */
const kMaxDisplayNameCodePoints = 200;

const kCode = /^\d{6}$/;

// One account per mailbox, however the address is capitalised or padded.
function normalEmail(raw: string): string {
  const address = raw.trim().toLowerCase();
  if (!isEmailAddress(address)) throw new HttpError(400, 'bad_email');
  return address;
}

// Control characters, halves of a character that lack the other half, and marks that turn the direction
// of the text around them (a name could make the text after it read backwards).
const kRefusedInName = /[\p{Cc}\p{Cs}\u202a-\u202e\u2066-\u2069]/u;

/** A nickname: up to 40 characters as a person counts them, and not endlessly built up from marks. */
function displayNameOf(raw: string): string {
  const name = raw.trim();
  if (kRefusedInName.test(name)) throw new HttpError(400, 'bad_input');
  const graphemes = [...new Intl.Segmenter().segment(name)].length;
  if (graphemes > kMaxDisplayName || [...name].length > kMaxDisplayNameCodePoints) {
    throw new HttpError(400, 'bad_input');
  }
  return name;
}

function userJson(user: User): UserJson {
  return user.displayName === null
    ? { email: user.email }
    : { email: user.email, displayName: user.displayName };
}

export const authRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const mailer = createLoginMailer({
    smtpUrl: ctx.config.smtpUrl,
    mailFrom: ctx.config.mailFrom,
    env: ctx.config.env,
    codeTtlMinutes: kCodeTtlMs / 60_000,
    ...(ctx.devOutbox === undefined ? {} : { devOutbox: ctx.devOutbox }),
  });
  app.addHook('onClose', async () => mailer.close());

  // Counted in the database, so all service processes share one limit; a person needs a handful a minute.
  await app.register(rateLimit, {
    max: ctx.config.authRateLimitPerMinute,
    timeWindow: 60_000,
    store: databaseRateStore(ctx, 'account-calls:'),
    errorResponseBuilder: (_request, context) => new HttpError(429, 'rate_limited', { retryMs: context.ttl }),
  });

  app.post('/api/auth/captcha', async (): Promise<CaptchaAnswer> => ({
    id: await createChallenge(ctx.db, ctx.now()),
    pow: { bits: ctx.config.captchaPowBits },
  }));

  app.post('/api/auth/captcha/verify', async (request): Promise<CaptchaVerifyAnswer> => {
    const body = captchaVerifyBodySchema.parse(request.body);
    const passed = await verifyChallenge(ctx.db, ctx.now(), ctx.config.captchaPowBits, body);
    if (passed === undefined) throw new HttpError(400, 'captcha_failed');
    return { token: passed };
  });

  app.post('/api/auth/request-code', async (request): Promise<RequestCodeAnswer> => {
    const body = requestCodeBodySchema.parse(request.body);
    const address = normalEmail(body.email);
    if (body.captchaToken === undefined || body.captchaToken === '')
      throw new HttpError(400, 'captcha_required');
    const issued = await issueCode(ctx.db, ctx.now(), address, body.captchaToken);
    if (!issued.ok) {
      if (issued.error === 'too_soon') throw new HttpError(429, 'too_soon', { retryMs: issued.retryMs });
      throw new HttpError(400, issued.error);
    }
    try {
      return { delivered: await mailer.send(address, body.lang ?? 'en', issued.code) };
    } catch (error) {
      // The address may ask again at once rather than wait for a code that never came.
      await withdrawCode(ctx.db, address, issued.code);
      // The message only: the failed command may carry the mail, and with it the code.
      request.log.error(`login mail not sent: ${error instanceof Error ? error.message : String(error)}`);
      throw new HttpError(502, 'mail_failed');
    }
  });

  app.post('/api/auth/verify-code', async (request): Promise<VerifyCodeAnswer> => {
    const body = verifyCodeBodySchema.parse(request.body);
    const address = normalEmail(body.email);
    if (!kCode.test(body.code)) throw new HttpError(400, 'bad_input');
    const checked = await checkCode(ctx.db, ctx.now(), address, body.code, request.ip);
    if (!checked.ok) {
      const extra = 'retryMs' in checked ? { retryMs: checked.retryMs } : {};
      throw new HttpError(checked.error === 'too_many' ? 429 : 400, checked.error, extra);
    }
    const session = await signIn(ctx.db, ctx.now(), address);
    return { token: session.token, user: userJson(session.user) };
  });

  app.post('/api/auth/profile', async (request): Promise<ProfileAnswer> => {
    const { user } = await requireUser(ctx, request);
    const displayName = displayNameOf(profileBodySchema.parse(request.body).displayName);
    await setDisplayName(ctx.db, user.id, displayName);
    return { user: userJson({ ...user, displayName }) };
  });

  app.post('/api/auth/logout', async (request): Promise<OkAnswer> => {
    const { token: session } = await requireUser(ctx, request);
    await revokeSession(ctx.db, session);
    return { ok: true };
  });

  app.post('/api/auth/delete', async (request): Promise<OkAnswer> => {
    const { user } = await requireUser(ctx, request);
    await deleteUser(ctx.db, user.id);
    return { ok: true };
  });
};
