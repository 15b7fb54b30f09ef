/**
 * The whole service as one Fastify instance: API routes, the update manifest, the legal pages and the built
 * app. Built by a function so tests start it in-process on port 0.
 */
import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SIGNED_HEADERS } from '@tapmark/protocol';
import { registerAnswerCompression } from './answer-compression.ts';
import type { Config } from './config.ts';
import type { ServiceContext } from './context.ts';
import { openDatabase } from './db/open-database.ts';
import { answerClientError, answerFrameworkError, installErrorHandling } from './http-error.ts';
import { authRoutes } from './routes/auth.ts';
import { barRoutes } from './routes/bars.ts';
import { cityRoutes } from './routes/cities.ts';
import { favoriteRoutes } from './routes/favorites.ts';
import { healthRoutes } from './routes/health.ts';
import { legalRoutes } from './routes/legal.ts';
import { versionRoutes } from './routes/version.ts';
import { kPageSecurity, kWrapperOrigin } from './page-security.ts';
import { installRequestChecks } from './request-checks.ts';
import { openBarSearch } from './search/open-bar-search.ts';
import { cacheControlFor } from './static-caching.ts';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServiceContext;
  }
}

export interface BuildOptions {
  /** Replaces the clock (tests). */
  now?: () => number;
  /** Receives the development login-code lines instead of standard output (tests). */
  devOutbox?: (line: string) => void;
}

const kApiPrefix = '/api/';

function registerSecurity(app: FastifyInstance, config: Config): void {
  void app.register(helmet, kPageSecurity);
  void app.register(cors, {
    origin: [...config.corsOrigins, kWrapperOrigin],
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: [
      'content-type',
      'authorization',
      SIGNED_HEADERS.id,
      SIGNED_HEADERS.ts,
      SIGNED_HEADERS.sig,
    ],
    maxAge: 600,
  });
}

// Once the service begins to stop, requests still arriving on open connections hear 503 and the connection
// closes, before the database goes away under them.
function refuseWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (closing) return reply.code(503).header('connection', 'close').send({ error: 'unavailable' });
  });
}

// A POST without a body may still say it is JSON; that is an empty body, not a parse error.
function acceptEmptyJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') done(null, undefined);
    else parseJson(request, text, done);
  });
}

function isAppPage(request: FastifyRequest): boolean {
  const url = request.url.split('?', 1)[0] ?? '/';
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (url.startsWith(kApiPrefix)) return false;
  // A bar's own address is the app, whatever its identifier holds.
  if (url.startsWith('/bar/')) return true;
  // A missing asset stays a 404 rather than turning into the page.
  return !path.posix.basename(url).includes('.');
}

function registerApp(app: FastifyInstance, distDir: string): void {
  const hasApp = fs.existsSync(path.join(distDir, 'index.html'));
  if (hasApp) {
    void app.register(fastifyStatic, {
      root: distDir,
      index: ['index.html'],
      // The build wrote a .br and a .gz beside each text file; the one the browser accepts is sent.
      preCompressed: true,
      // Set below per file; the library's own default would keep hashed files only for a moment.
      cacheControl: false,
      setHeaders: (res, file) => res.setHeader('cache-control', cacheControlFor(distDir, file)),
    });
    // A file may go out compressed or not, so caches must keep one copy per accepted encoding.
    app.addHook('onSend', async (request, reply) => {
      if (request.url.startsWith(kApiPrefix)) return;
      const vary = String(reply.getHeader('vary') ?? '');
      if (!/accept-encoding/i.test(vary))
        reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (hasApp && isAppPage(request)) return reply.sendFile('index.html');
    return reply.code(404).send({ error: 'not_found' });
  });
}

export function buildServer(config: Config, options: BuildOptions = {}): FastifyInstance {
  const { timeouts } = config;
  const app = Fastify({
    bodyLimit: config.bodyLimitBytes,
    // A slow or idle client holds a connection only this long (see Config.timeouts).
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
      // Refused by `installRequestChecks` instead, in the one error shape.
      requireHostHeader: false,
    },
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.idleMs,
    clientErrorHandler: (error, socket) => answerClientError(error, socket, app.log),
    // Requests while the service stops are answered by `refuseWhileClosing`, in the one error shape.
    return503OnClosing: false,
    logger: { level: config.logLevel, stream: process.stderr },
    // Ids are short; anything longer is not ours.
    routerOptions: { maxParamLength: 200 },
    // Undecodable URLs fail in the router, before the error handler; answer them in the same form.
    frameworkErrors: (error, _request, reply) => answerFrameworkError(error, reply as FastifyReply),
  });
  const opened = openDatabase(config.databaseUrl);
  const { db, dialect } = opened;
  const barSearch = openBarSearch(opened);
  const ctx: ServiceContext = {
    db,
    dialect,
    barSearch,
    config,
    now: options.now ?? Date.now,
    ...(options.devOutbox === undefined ? {} : { devOutbox: options.devOutbox }),
  };
  app.decorate('ctx', ctx);
  app.addHook('onClose', async () => {
    await barSearch.close();
    await db.destroy();
  });

  refuseWhileClosing(app);
  installRequestChecks(app);
  installErrorHandling(app);
  acceptEmptyJson(app);
  registerSecurity(app, config);
  registerAnswerCompression(app);

  void app.register(healthRoutes, { ctx });
  void app.register(cityRoutes, { ctx });
  void app.register(barRoutes, { ctx });
  void app.register(versionRoutes, { ctx });
  void app.register(legalRoutes, { ctx });
  void app.register(authRoutes, { ctx });
  void app.register(favoriteRoutes, { ctx });
  registerApp(app, config.appDistDir);
  return app;
}
