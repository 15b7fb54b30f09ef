import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { buildServer } from '../src/build-server.ts';
import { loadConfig } from '../src/config.ts';
import { kTestDatabases, startTestService } from '../src/testing.ts';
import type { TestService } from '../src/testing.ts';
import { fixedClock, getJson, signed } from './helpers.ts';

describe.each(kTestDatabases)('bad input on %s', (database) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ database, now: fixedClock, bodyLimitBytes: 16_384 });
  });
  afterAll(() => service.close());

  const stored = async () => ({
    reports: await service.ctx.db.selectFrom('nav_counts').selectAll().execute(),
    bars: (await service.ctx.db.selectFrom('bars').select('id').execute()).length,
  });

  it.each([
    { description: 'a path climbing out', id: '..%2F..%2Fcities', status: 404 },
    { description: 'dot segments', id: '%2e%2e', status: 404 },
    { description: 'SQL in the id', id: encodeURIComponent("everleigh' OR '1'='1"), status: 404 },
    {
      description: 'SQL ending the statement',
      id: encodeURIComponent('x"; DROP TABLE bars; --'),
      status: 404,
    },
    { description: 'a right-to-left override', id: encodeURIComponent('\u202eevelreigh'), status: 404 },
    { description: 'a lone surrogate, badly encoded', id: '%ED%A0%80', status: 400 },
    { description: 'a broken percent escape', id: 'ever%E0%A4%A', status: 400 },
    { description: 'a NUL byte', id: 'everleigh%00', status: 400 },
    { description: 'an id far too long', id: 'x'.repeat(300), status: 414 },
    { description: 'emoji', id: encodeURIComponent('🍸'.repeat(10)), status: 404 },
  ])('answers $description with $status JSON and stores nothing', async ({ id, status }) => {
    const before = await stored();
    const url = `/api/bars/${id}/nav`;
    const result = await getJson(service, url, signed('POST', url));
    expect(result.status).toBe(status);
    expect(result.body).toEqual({ error: expect.any(String) });
    expect(await stored()).toEqual(before);
    expect((await getJson(service, '/healthz', {})).status).toBe(200);
  });

  it.each([
    {
      description: 'a body over the limit',
      init: {
        body: JSON.stringify({ pad: 'x'.repeat(20_000) }),
        headers: { 'content-type': 'application/json' },
      },
      status: 413,
      error: 'too_large',
    },
    {
      description: 'JSON that does not parse',
      init: { body: '{"barId": ', headers: { 'content-type': 'application/json' } },
      status: 400,
      error: 'bad_input',
    },
    {
      description: 'a prototype-poisoning body',
      init: { body: '{"__proto__": {"admin": true}}', headers: { 'content-type': 'application/json' } },
      status: 400,
      error: 'bad_input',
    },
    {
      description: 'a body of another type',
      init: { body: 'barId=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      status: 415,
      error: 'unsupported_media_type',
    },
  ])('answers $description with $status', async ({ init, status, error }) => {
    const before = await stored();
    const url = '/api/bars/everleigh/nav';
    expect(await getJson(service, url, signed('POST', url, init))).toMatchObject({ status, body: { error } });
    expect(await stored()).toEqual(before);
  });

  it('answers unknown API paths and methods with JSON', async () => {
    expect(await getJson(service, '/api/nothing-here', {})).toMatchObject({
      status: 404,
      body: { error: 'not_found' },
    });
    expect(await getJson(service, '/api/cities', { method: 'DELETE' })).toMatchObject({ status: 404 });
  });
});

describe('faults inside a request', () => {
  it('answers 500 JSON and keeps serving', async () => {
    const app = buildServer({
      ...loadConfig({}),
      databaseUrl: 'sqlite::memory:',
      logLevel: 'silent',
      appDistDir: '/nonexistent',
    });
    app.get('/boom-sync', () => {
      throw new Error('sync failure');
    });
    app.get('/boom-async', async () => {
      await Promise.resolve();
      throw new TypeError('async failure');
    });
    for (const url of ['/boom-sync', '/boom-async']) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(500);
      expect(response.json()).toEqual({ error: 'internal' });
      expect(response.body).not.toMatch(/failure/);
    }
    expect((await app.inject({ method: 'GET', url: '/healthz' })).json()).toEqual({
      ok: true,
      database: 'up',
    });
    await app.close();
  });
});

describe('CORS, security headers and the served app', () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tapmark-dist-'));
  let service: TestService;
  beforeAll(async () => {
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tapmark app</title>');
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
    service = await startTestService({ appDistDir: dist, corsOrigins: ['https://app.example'] });
  });
  afterAll(async () => {
    await service.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  const preflight = (origin: string) =>
    fetch(`${service.baseUrl}/api/bars`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-app-sig',
      },
    });

  it('lets only configured origins call the API', async () => {
    const allowed = await preflight('https://app.example');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.example');
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-app-sig');
    const refused = await preflight('https://evil.example');
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    const simple = await fetch(`${service.baseUrl}/version.json`, {
      headers: { origin: 'https://evil.example' },
    });
    expect(simple.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('serves the app with security headers, and routes to it for page paths', async () => {
    for (const url of ['/', '/settings', '/bars/everleigh']) {
      const page = await getJson(service, url, {});
      expect(page.status).toBe(200);
      expect(page.body).toContain('Tapmark app');
      expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
      expect(page.headers.get('x-content-type-options')).toBe('nosniff');
      expect(page.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    }
    expect(await getJson(service, '/assets/app.js', {})).toMatchObject({
      status: 200,
      body: 'console.log(1)',
    });
  });

  it.each([
    { description: 'a missing asset', url: '/assets/missing.js', init: {}, status: 404 },
    { description: 'an unknown API path', url: '/api/missing', init: {}, status: 404 },
    { description: 'a POST to a page path', url: '/settings', init: { method: 'POST' }, status: 404 },
    { description: 'a path climbing out of the app', url: '/..%2f..%2fetc%2fpasswd', init: {}, status: 403 },
    { description: 'a dotfile', url: '/.env', init: {}, status: 404 },
  ])('answers $description with $status JSON, not a file or the page', async ({ url, init, status }) => {
    const result = await getJson(service, url, init);
    expect(result.status).toBe(status);
    expect(result.body).toEqual({ error: expect.any(String) });
  });

  it('keeps the SQLite database in WAL mode', async () => {
    const { rows } = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(service.ctx.db);
    expect(rows[0]?.journal_mode).toBe('wal');
  });
});
