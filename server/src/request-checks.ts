/**
 * Refusals every request meets before any route: no `Host`, a preflight that is not one, and text no
 * stored value may hold (NUL, which PostgreSQL cannot store, and halves of a character without the other
 * half) anywhere in the path, the query or the body. Each one answers 400 `{"error":"bad_input"}`.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from './http-error.ts';

// NUL, a high surrogate not followed by a low one, or a low one not preceded by a high one.
const kUnstorable = /\0|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether `value` holds, at any depth, a text (or object key) that no database should be handed. */
export function holdsUnstorableText(value: unknown): boolean {
  if (typeof value === 'string') return kUnstorable.test(value);
  if (Array.isArray(value)) return value.some(holdsUnstorableText);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(([key, inner]) => kUnstorable.test(key) || holdsUnstorableText(inner));
  }
  return false;
}

export function installRequestChecks(app: FastifyInstance): void {
  // Added before the CORS plugin's own hook, which answers such preflights in plain text.
  app.addHook('onRequest', async (request) => {
    // HTTP/1.1 requires it (Node's own refusal would answer in plain text); HTTP/1.0 may go without.
    if (request.headers.host === undefined && request.raw.httpVersion === '1.1') {
      throw new HttpError(400, 'bad_input');
    }
    const preflight = request.method === 'OPTIONS';
    if (preflight && (!request.headers.origin || !request.headers['access-control-request-method'])) {
      throw new HttpError(400, 'bad_input');
    }
  });
  app.addHook('preValidation', async (request) => {
    if ([request.params, request.query, request.body].some(holdsUnstorableText)) {
      throw new HttpError(400, 'bad_input');
    }
  });
}
