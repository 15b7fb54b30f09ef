/*
 * Talks to the service over raw sockets, so that requests can be left unfinished or malformed, and
 * checks how and when the connections end. The limits are cut to two seconds at most, and
 * rawExchange resolves only once the socket has closed, so its time covers both the answer and the
 * wait before closing.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService } from '../src/testing.ts';
import type { TestService } from '../src/testing.ts';
import { getJson } from './helpers.ts';

// Writes `text` on a raw connection, then waits for the service to close it; gives what it answered.
function rawExchange(service: TestService, text: string): Promise<{ answer: string; ms: number }> {
  const { port } = new URL(service.baseUrl);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let answer = '';
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(text));
    socket.setEncoding('utf8').on('data', (chunk: string) => (answer += chunk));
    socket.on('close', () => resolve({ answer, ms: performance.now() - started }));
    socket.on('error', reject);
    // The timer is not cancelled after a close, but rejecting a settled promise does nothing, and
    // unref keeps it from holding the process open.
    setTimeout(() => reject(new Error('the connection stayed open')), 5000).unref();
  });
}

const body = (answer: string): unknown => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

describe('connections that take too long or send too much', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({
      timeouts: { headersMs: 300, requestMs: 600, keepAliveMs: 300, idleMs: 2000, checkEveryMs: 50 },
    });
  });
  afterAll(() => service.close());

  // Each lower bound sits 50 ms under its limit, 250 for 300 and 550 for 600, so closing at once
  // fails too. The second request promises 100 bytes of body and sends 4.
  it.each([
    {
      description: 'headers that never end',
      text: 'GET /healthz HTTP/1.1\r\nHost: x\r\n',
      within: [250, 1000],
    },
    {
      description: 'a body that never ends',
      text: 'POST /api/auth/captcha HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a"',
      within: [550, 1500],
    },
  ])('closes $description with a 408 JSON answer', async ({ text, within }) => {
    const { answer, ms } = await rawExchange(service, text);
    expect(answer).toMatch(/^HTTP\/1.1 408 /);
    expect(body(answer)).toEqual({ error: 'timeout' });
    expect(ms).toBeGreaterThan(within[0]!);
    expect(ms).toBeLessThan(within[1]!);
  });

  it('closes an idle kept-alive connection', async () => {
    const { answer, ms } = await rawExchange(service, 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1.1 200 /);
    // Staying under 1500 ms rules out the idle limit of 2000, which would close the connection too
    // late.
    expect(ms).toBeLessThan(1500);
  });

  it.each([
    {
      description: 'headers over the limit',
      text: `GET /healthz HTTP/1.1\r\nHost: x\r\nX-Pad: ${'x'.repeat(20_000)}\r\n\r\n`,
      status: 431,
      error: 'headers_too_large',
    },
    { description: 'bytes that are not HTTP', text: 'HELLO\r\n\r\n', status: 400, error: 'bad_input' },
  ])('answers $description with the one error shape', async ({ text, status, error }) => {
    const { answer } = await rawExchange(service, text);
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(body(answer)).toEqual({ error });
  });

  it('keeps answering while slow clients wait', async () => {
    const slow = Array.from({ length: 50 }, () =>
      rawExchange(service, 'GET /healthz HTTP/1.1\r\nHost: x\r\n'),
    );
    expect((await getJson(service, '/healthz', {})).status).toBe(200);
    // A slow connection that never closes fails the test here, through the five-second rejection
    // in rawExchange.
    await Promise.all(slow);
  });
});
