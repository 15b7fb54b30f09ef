/**
 * One error type for handlers and one place that turns every failure into the JSON answer
 * `{"error": code, ...}`, so no handler writes error bodies itself and nothing leaks a stack trace.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    /** Extra keys of the answer, e.g. `{ retryMs }`. */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(code);
    this.name = 'HttpError';
  }
}

// Fastify's own client errors (parsing, limits) and what the client is told for them.
function clientErrorCode(status: number): string {
  switch (status) {
    case 404:
      return 'not_found';
    case 405:
      return 'method_not_allowed';
    case 413:
    case 414:
      return 'too_large';
    case 415:
      return 'unsupported_media_type';
    case 429:
      return 'rate_limited';
    default:
      return 'bad_input';
  }
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError | z.core.$ZodError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).send({ error: error.code, ...error.extra });
    }
    // The shared body schemas (zod/mini) throw the core error that zod's own errors also are.
    if (error instanceof z.core.$ZodError) {
      return reply.code(400).send({ error: 'bad_input' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: clientErrorCode(status) });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'internal' });
  });
}

/** For errors Fastify raises before routing (an undecodable or overlong URL). */
export function answerFrameworkError(error: FastifyError, reply: FastifyReply): void {
  const status =
    error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
      ? error.statusCode
      : 400;
  void reply.code(status).send({ error: clientErrorCode(status) });
}
