/*
 * Sends a write over HTTP while a second SQLite connection holds the write lock on the same
 * database file, and checks both a short wait and one that runs out. Each test has to release the
 * lock it took, or the next write would meet it.
 */
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService } from '../src/testing.ts';
import type { TestService } from '../src/testing.ts';
import { fixedClock, getJson, signed } from './helpers.ts';

// Another process (an import) holding the SQLite write lock.
describe('a write while another connection holds the lock', () => {
  let service: TestService;
  let other: SQLite.Database;
  beforeAll(async () => {
    service = await startTestService({ database: 'sqlite', now: fixedClock });
    other = new SQLite(service.ctx.config.databaseUrl.slice('sqlite:'.length));
  });
  afterAll(async () => {
    other.close();
    await service.close();
  });

  const report = () => getJson(service, '/api/bars/everleigh/nav', signed('POST', '/api/bars/everleigh/nav'));
  const timed = async <T>(work: Promise<T>) => {
    const started = performance.now();
    return { result: await work, ms: performance.now() - started };
  };

  it('waits without stopping the service and goes through once the lock is let go', async () => {
    // BEGIN IMMEDIATE takes the write lock at once, without waiting for a first write.
    other.exec('BEGIN IMMEDIATE');
    let written = false;
    // The flag is set on failure as well, so an early refusal can't pass for a write still
    // waiting.
    const write = report().finally(() => (written = true));
    // A service stalled by the waiting write would answer none of these until the lock is let go below.
    for (let i = 0; i < 3; i += 1) {
      expect((await getJson(service, '/healthz', {})).status).toBe(200);
      expect(written).toBe(false);
    }
    // The lock goes before the write is awaited; the other way round, the write would run into the
    // time limit.
    other.exec('COMMIT');
    expect((await write).status).toBe(200);
  });

  it('answers 503 JSON, not 500, when the lock is held too long', async () => {
    other.exec('BEGIN IMMEDIATE');
    try {
      const write = await timed(report());
      expect(write.result).toMatchObject({
        status: 503,
        body: { error: 'busy', retryMs: expect.any(Number) },
      });
      expect(write.ms).toBeGreaterThan(1500);
    } finally {
      other.exec('ROLLBACK');
    }
    expect((await report()).status).toBe(200);
  });
});
