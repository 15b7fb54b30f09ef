// Requests no app sends: text no database should be handed, requests HTTP itself refuses, broken bodies.
import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { call } from '../src/auth/testing-login.ts';
import { kTestDatabases, startTestService } from '../src/testing.ts';
import type { TestService } from '../src/testing.ts';
import { fixedClock, getJson, signed } from './helpers.ts';

// Writes `text` on a raw connection and gives what came back once the service closed it.
function rawExchange(service: TestService, text: string): Promise<string> {
  const { port } = new URL(service.baseUrl);
  return new Promise((resolve, reject) => {
    let answer = '';
    // The text goes out only once the connection stands, byte for byte as written, which `fetch`
    // would not allow for malformed requests.
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(text));
    socket.setEncoding('utf8').on('data', (chunk: string) => (answer += chunk));
    // The answer may come in several chunks, so it counts as whole only when the connection
    // closes. A request whose connection stays open would leave this promise pending until the
    // test times out. After an error `close` follows too, but by then the promise is already
    // rejected and the call does nothing.
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

/**
 * Reads a raw response: `HTTP/1.1 400 Bad Request` split at blanks has `400` as its second part,
 * and the body starts after the four characters of the first empty line. The body is taken as it
 * stands, so a chunked answer would show its chunk sizes.
 */
const statusAndBody = (answer: string) => ({
  status: Number(answer.split(' ', 2)[1]),
  body: answer.slice(answer.indexOf('\r\n\r\n') + 4),
});

describe.each(kTestDatabases)('text no database may hold, on %s', (database) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ database, now: fixedClock });
  });
  afterAll(() => service.close());

  // The texts hold either NUL, which PostgreSQL text cannot store, or half of a surrogate pair,
  // which has no UTF-8 form. The last row puts NUL in a key instead of a value, so checking values
  // alone would not pass.
  it.each([
    {
      where: 'a challenge id',
      path: '/api/auth/captcha/verify',
      body: { id: 'a\u0000', durationMs: 1, trail: [], nonce: 0 },
    },
    {
      where: 'a challenge id',
      path: '/api/auth/captcha/verify',
      body: { id: 'a\ud800', durationMs: 1, trail: [], nonce: 0 },
    },
    {
      where: 'a captcha token',
      path: '/api/auth/request-code',
      body: { email: 'a@example.com', captchaToken: '\u0000' },
    },
    {
      where: 'a language',
      path: '/api/auth/verify-code',
      body: { email: 'a@example.com', code: '123456', lang: '\udc00x' },
    },
    { where: 'a key', path: '/api/auth/captcha', body: { 'a\u0000': 1 } },
  ])('refuses $where holding $body with bad_input', async ({ path, body }) => {
    expect(await call(service.baseUrl, 'POST', path, { body })).toEqual({
      status: 400,
      body: { error: 'bad_input' },
    });
  });

  // `%00` decodes to NUL. `%ED%A0%80` spells the surrogate U+D800 in three bytes, which is not
  // valid UTF-8, so it cannot be decoded at all.
  it.each(['/api/bars/a%00b/nav', '/api/bars/%ED%A0%80/nav'])(
    'refuses the path %s with bad_input',
    async (path) => {
      expect(await getJson(service, path, signed('POST', path))).toMatchObject({
        status: 400,
        body: { error: 'bad_input' },
      });
    },
  );

  it('refuses a query holding NUL with bad_input', async () => {
    // `getJson` signs the path without its query, so the signature holds whatever `city` contains.
    const path = '/api/bars?lat=1&lng=1&city=a%00';
    expect(await getJson(service, path)).toMatchObject({ status: 400, body: { error: 'bad_input' } });
  });
});

describe('requests HTTP refuses', () => {
  let service: TestService;
  const logged: string[] = [];
  beforeAll(async () => {
    // The log test below reads warnings, so the level must let them through.
    service = await startTestService({ now: fixedClock, logLevel: 'warn' });
  });
  afterAll(() => service.close());
  afterEach(() => {
    logged.length = 0;
    vi.restoreAllMocks();
  });

  it.each([
    { description: 'a preflight without Origin', text: 'OPTIONS /api/auth/captcha HTTP/1.1\r\nHost: x\r\n' },
    { description: 'a request without Host', text: 'GET /healthz HTTP/1.1\r\n' },
  ])('answers $description in the JSON error shape', async ({ text }) => {
    // `Connection: close` makes the service end the connection after its answer, which
    // `rawExchange` waits for.
    const answer = await rawExchange(service, `${text}Connection: close\r\n\r\n`);
    expect(statusAndBody(answer)).toEqual({ status: 400, body: '{"error":"bad_input"}' });
  });

  it('logs a broken chunked body on an account route once, as a warning without a stack', async () => {
    // Collects log lines instead of printing them, which works because the service runs in this
    // process. `push` returns the new length, so `> 0` gives the `true` that `write` is expected
    // to return.
    vi.spyOn(process.stderr, 'write').mockImplementation((line) => logged.push(String(line)) > 0);
    // `zz` stands where a hexadecimal chunk size belongs, so the headers are accepted and the body
    // breaks afterwards. No `Connection: close` is sent: the service has to end the connection by
    // itself.
    const answer = await rawExchange(
      service,
      'POST /api/auth/verify-code HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Transfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n',
    );
    expect(statusAndBody(answer)).toEqual({ status: 400, body: '{"error":"bad_input"}' });
    // The request the service had begun fails once the connection is gone; that must not log again.
    await vi.waitFor(() => expect(logged.length).toBeGreaterThan(0));
    // One more turn of the event loop gives a second log line the chance to appear before the
    // lines are counted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(logged.map((line) => JSON.parse(line) as Record<string, unknown>)).toEqual([
      expect.objectContaining({ level: 40, msg: 'broken request from a client' }),
    ]);
    expect(logged[0]).not.toMatch(/stack/);
  });
});
