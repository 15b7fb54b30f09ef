/**
 * Checks the app's signed headers: the app id, a timestamp within the configured window of our clock, and
 * the HMAC of "METHOD\nPATH\nTS" compared in constant time. The signed path is the encoded path exactly as
 * the request carried it, without the query.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { APP_ID, SIGNED_HEADERS, sign } from '@tapmark/protocol';
import type { ServiceContext } from './context.ts';
import { HttpError } from './http-error.ts';

const kSignature = /^[0-9a-f]{64}$/;
const kTimestamp = /^\d{1,16}$/;

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return typeof value === 'string' ? value : undefined;
}

function isValidSignature(request: FastifyRequest, ctx: ServiceContext): boolean {
  const id = header(request, SIGNED_HEADERS.id);
  const ts = header(request, SIGNED_HEADERS.ts);
  const sig = header(request, SIGNED_HEADERS.sig);
  if (id !== APP_ID || ts === undefined || sig === undefined) return false;
  if (!kTimestamp.test(ts) || !kSignature.test(sig)) return false;
  if (Math.abs(ctx.now() - Number(ts)) > ctx.config.signatureWindowMs) return false;
  const path = request.url.split('?', 1)[0] ?? '';
  const expected = sign(request.method, path, ts, ctx.config.appSigningKey);
  return timingSafeEqual(Buffer.from(expected, 'latin1'), Buffer.from(sig, 'latin1'));
}

/** Whether the request carries the app's signature at all; one that does must carry a valid one. */
export function carriesSignature(request: FastifyRequest): boolean {
  return header(request, SIGNED_HEADERS.sig) !== undefined;
}

/** A preHandler for the signed routes; a failure answers 401 `{"error": "bad_signature"}`. */
export function requireSignature(ctx: ServiceContext) {
  return async (request: FastifyRequest): Promise<void> => {
    if (!isValidSignature(request, ctx)) throw new HttpError(401, 'bad_signature');
  };
}
