/**
 * The account and favourites calls: the bodies the app sends and the service reads, the answers the service
 * writes, and how the app reads those answers. The app's reading is tolerant in the ways it has always been:
 * a body that is not a JSON object reads as an empty object, null counts as missing, and only a field of the
 * wrong kind makes an answer unreadable (which the app reports as a network failure).
 */
import * as z from 'zod/mini';
import { anyAsText, isJsonObject, jsonNumber, parseJson, readWith, truncated } from './json-reading.ts';
import type { JsonObject } from './json-reading.ts';
import type { ProofPuzzle } from './proof-of-work.ts';
import { barReadSchema } from './bar-json.ts';
import type { BarJson } from './wire.ts';

/** Every `error` value the account calls answer with; the app maps each one to a message. */
export type AuthErrorCode =
  | 'bad_email'
  | 'captcha_required'
  | 'captcha_failed'
  | 'too_soon'
  | 'wrong_code'
  | 'bad_input'
  | 'no_code'
  | 'expired'
  | 'too_many'
  | 'unauthorized'
  | 'rate_limited'
  | 'mail_failed';

// Request bodies as the service accepts them. The bounds keep one request small; the app never nears them.

const email = z.string().check(z.maxLength(320));
const token = z.string().check(z.maxLength(200));
/** Missing, the service writes its mail in English. */
const lang = z.optional(z.string().check(z.maxLength(35)));

/** The shape of the bar identifiers the service hands out ("osm-node-42", "everleigh", "amap-123"). */
export const barIdSchema = z.string().check(z.regex(/^[A-Za-z0-9][A-Za-z0-9._:/-]{0,99}$/));

export const captchaVerifyBodySchema = z.object({
  id: token,
  /** From the start of the drag to its release. */
  durationMs: z.number(),
  /** Knob positions as fractions of the track, from 0 to 1, at most three decimals each. */
  trail: z.array(z.number()).check(z.maxLength(5_000)),
  /** The first solution of the challenge's puzzle (see proof-of-work.ts). */
  nonce: z.number(),
});
export type CaptchaVerifyBody = z.output<typeof captchaVerifyBodySchema>;

/** Without `captchaToken` the service answers "captcha_required". */
export const requestCodeBodySchema = z.object({ email, captchaToken: z.optional(token), lang });
export type RequestCodeBody = z.output<typeof requestCodeBodySchema>;

export const verifyCodeBodySchema = z.object({ email, code: z.string().check(z.maxLength(32)), lang });
export type VerifyCodeBody = z.output<typeof verifyCodeBodySchema>;

/** Trimmed and limited to 40 characters by the service. */
export const profileBodySchema = z.object({ displayName: z.string().check(z.maxLength(1_000)) });
export type ProfileBody = z.output<typeof profileBodySchema>;

export const addFavoriteBodySchema = z.object({ barId: barIdSchema });
export type AddFavoriteBody = z.output<typeof addFavoriteBodySchema>;

// Answers as the service writes them.

export interface CaptchaAnswer {
  id: string;
  pow: ProofPuzzle;
}

export interface CaptchaVerifyAnswer {
  token: string;
}

/** `delivered` is false when the code was not sent by e-mail (a development service without SMTP). */
export interface RequestCodeAnswer {
  delivered: boolean;
}

/** A refused request-code; `retryMs` comes with "too_soon". */
export interface RequestCodeRefusal {
  error: AuthErrorCode;
  retryMs?: number;
}

/** `displayName` is left out until the user sets one. */
export interface UserJson {
  email: string;
  displayName?: string;
}

export interface VerifyCodeAnswer {
  token: string;
  user: UserJson;
}

export interface ProfileAnswer {
  user: UserJson;
}

export interface FavoritesAnswer {
  /** In the order the user added them. */
  barIds: string[];
  /**
   * Only for a request signed as the app: the records the service still has, in the same order; an id whose
   * bar is gone has none.
   */
  bars?: BarJson[];
}

export interface AuthErrorAnswer {
  error: AuthErrorCode;
}

// Answers as the app reads them.

/** An account answer's body: the JSON object it holds, or an empty object for anything else. */
export function answerObject(bodyText: string): JsonObject {
  const value = parseJson(bodyText);
  return isJsonObject(value) ? value : {};
}

/** An account answer read by `schema`; undefined when a field has the wrong kind. Never throws. */
export function decodeAuthAnswer<T>(schema: z.ZodMiniType<T, unknown>, bodyText: string): T | undefined {
  return readWith(schema, answerObject(bodyText));
}

/** Text or nothing: missing and null both read as undefined. */
const optionalText = z.pipe(
  z.nullish(z.string()),
  z.transform((value) => value ?? undefined),
);

/** A number truncated to an integer; missing or null gives 0. */
const integerOrZero = z.pipe(
  z.nullish(jsonNumber),
  z.transform((value) => truncated(value ?? 0)),
);

const userSchema = z.object({ email: optionalText, displayName: optionalText });
export type UserReading = z.output<typeof userSchema>;

/** A "user" that is not an object is ignored; one that is must have fields of the right kinds. */
const userIfObject = z.optional(
  z.union([
    userSchema,
    z.pipe(
      z.custom<unknown>((value) => !isJsonObject(value)),
      z.transform(() => undefined),
    ),
  ]),
);

/** POST /api/auth/captcha: the challenge identifier and its puzzle (none when the service sets none). */
export const captchaAnswerSchema = z.object({
  id: z.string(),
  pow: z.pipe(
    z.nullish(
      z.object({
        bits: z.pipe(
          z.nullish(jsonNumber),
          z.transform((bits) => truncated(bits ?? 0)),
        ),
      }),
    ),
    z.transform((pow) => pow ?? { bits: 0 }),
  ),
});

/** POST /api/auth/captcha/verify: the captcha token. */
export const captchaVerifyAnswerSchema = z.object({ token: z.string() });

/** A request-code answer of status 200: `delivered` only when it is the JSON value true. */
export const requestCodeAnswerSchema = z.object({
  delivered: z.pipe(
    z.optional(z.unknown()),
    z.transform((value) => value === true),
  ),
});

/** A refused request-code: the service's code, if any, and how long to wait. */
export const requestCodeRefusalSchema = z.object({ error: optionalText, retryMs: integerOrZero });

/** A verify-code answer of status 200 that holds a text token. */
export const verifyCodeAnswerSchema = z.object({ token: z.string(), user: userIfObject });

/** Any other verify-code answer: the service's code, or "unknown" when it gives none. */
export const verifyCodeRefusalSchema = z.object({
  error: z.pipe(
    z.nullish(z.string()),
    z.transform((value) => value ?? 'unknown'),
  ),
});

/** POST /api/auth/profile, status 200. */
export const profileAnswerSchema = z.object({ user: userIfObject });

/** The records of a favourites answer: a bar that does not read is left out rather than losing the list. */
const favoriteRecords = z.pipe(
  z.optional(z.unknown()),
  z.transform((value): BarJson[] =>
    Array.isArray(value)
      ? value.flatMap((item) => {
          const read = barReadSchema.safeParse(item);
          return read.success ? [read.data] : [];
        })
      : [],
  ),
);

/**
 * GET /api/favorites, status 200: a missing list counts as empty; numbers become their decimal text. The
 * records are optional extras: missing or unreadable, the identifiers still stand.
 */
export const favoritesAnswerSchema = z.object({
  barIds: z.pipe(
    z.nullish(z.array(anyAsText)),
    z.transform((ids) => ids ?? []),
  ),
  bars: favoriteRecords,
});

export type RequestCodeReading =
  { sent: true; delivered: boolean } | { sent: false; error: string | undefined; retryMs: number };

/** A request-code answer of any status; undefined when a field has the wrong kind. Never throws. */
export function decodeRequestCodeAnswer(status: number, bodyText: string): RequestCodeReading | undefined {
  if (status === 200) {
    const answer = decodeAuthAnswer(requestCodeAnswerSchema, bodyText);
    return answer && { sent: true, delivered: answer.delivered };
  }
  const refusal = decodeAuthAnswer(requestCodeRefusalSchema, bodyText);
  return refusal && { sent: false, error: refusal.error, retryMs: refusal.retryMs };
}

export type VerifyCodeReading =
  { signedIn: true; token: string; user: UserReading | undefined } | { signedIn: false; error: string };

/**
 * A verify-code answer of any status: signed in on status 200 with a text token, refused otherwise (also on
 * 200 without one); undefined when a field it reads has the wrong kind. Never throws.
 */
export function decodeVerifyCodeAnswer(status: number, bodyText: string): VerifyCodeReading | undefined {
  const answer = answerObject(bodyText);
  if (status === 200 && typeof answer['token'] === 'string') {
    const signedIn = readWith(verifyCodeAnswerSchema, answer);
    return signedIn && { signedIn: true, token: signedIn.token, user: signedIn.user };
  }
  const refusal = readWith(verifyCodeRefusalSchema, answer);
  return refusal && { signedIn: false, error: refusal.error };
}
