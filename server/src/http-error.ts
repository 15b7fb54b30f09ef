/**
 * One error type for handlers and one place that turns every failure into the JSON answer
 * `{"error": code, ...}`, so no handler writes error bodies itself and nothing leaks a stack trace.
 */
import type { Duplex } from 'node:stream';
import type { FastifyBaseLogger, FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { databaseFault } from './db/database-faults.ts';
import type { DatabaseFault } from './db/database-faults.ts';
import { DatabaseBusyError } from './db/open-database.ts';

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

// A database coming back is seconds away; freed disk space, minutes.
const kFaultRetryMs: Record<DatabaseFault, number> = { unavailable: 2_000, storage_full: 60_000 };

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(
    (error: FastifyError | HttpError | z.core.$ZodError | DatabaseBusyError, request, reply) => {
      if (error instanceof HttpError) {
        const { retryMs } = error.extra;
        if (typeof retryMs === 'number') reply.header('retry-after', String(Math.ceil(retryMs / 1000)));
        return reply.code(error.status).send({ error: error.code, ...error.extra });
      }
      // The shared body schemas (zod/mini) throw the core error that zod's own errors also are.
      if (error instanceof z.core.$ZodError) {
        return reply.code(400).send({ error: 'bad_input' });
      }
      if (error instanceof DatabaseBusyError) {
        return reply.code(503).header('retry-after', '1').send({ error: 'busy', retryMs: 1000 });
      }
      const fault = databaseFault(error);
      if (fault !== undefined) {
        const retryMs = kFaultRetryMs[fault];
        return reply
          .code(503)
          .header('retry-after', String(retryMs / 1000))
          .send({ error: fault, retryMs });
      }
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        return reply.code(status).send({ error: clientErrorCode(status) });
      }
      // The client's broken request was logged once already (answerClientError); what fails after it,
      // with no one left to answer, is no fault of the service.
      if (request.raw.socket.destroyed) return reply.code(400).send({ error: 'bad_input' });
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ error: 'internal' });
    },
  );
}

const kClientErrors: Record<string, { status: number; text: string; code: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, text: 'Request Timeout', code: 'timeout' },
  HPE_HEADER_OVERFLOW: { status: 431, text: 'Request Header Fields Too Large', code: 'headers_too_large' },
};

/**
 * For what Node's HTTP server refuses before Fastify sees a request (headers too large, a request too
 * slow, bytes that are not HTTP): the same `{"error": code}` answer, then the connection closes.
 */
export function answerClientError(
  error: Error & { code?: string },
  socket: Duplex,
  log: Pick<FastifyBaseLogger, 'warn'>,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // One line, no stack: a client can send broken requests at will.
  log.warn({ code: error.code }, 'broken request from a client');
  const { status, text, code } = kClientErrors[error.code ?? ''] ?? {
    status: 400,
    text: 'Bad Request',
    code: 'bad_input',
  };
  const body = JSON.stringify({ error: code });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** For errors Fastify raises before routing (an undecodable or overlong URL). */
export function answerFrameworkError(error: FastifyError, reply: FastifyReply): void {
  const status =
    error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
      ? error.statusCode
      : 400;
  void reply.code(status).send({ error: clientErrorCode(status) });
}
