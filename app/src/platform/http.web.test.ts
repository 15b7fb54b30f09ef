/*
 * Runs the fetch-based HTTP client against a real Node server on the loopback address, so
 * decoding, headers and time-outs are tested over a socket and not a mock. The server reads the
 * whole request body, then lets the route table answer by path. It starts once before the tests,
 * which sets the base address their URLs are built from, and closes after the last.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpTimeoutError } from './http.ts';
import { createWebHttpClient } from './http.web.ts';

type Route = (request: IncomingMessage, response: ServerResponse, body: string) => void;

// "café" in Latin-1, "東京" in Shift_JIS and "Zürich" in UTF-8, as raw bytes.
const routes: Record<string, Route> = {
  '/latin1': (_, res) =>
    res
      .setHeader('content-type', 'text/plain; charset=ISO-8859-1')
      .end(Buffer.from([0x63, 0x61, 0x66, 0xe9])),
  '/sjis': (_, res) =>
    res
      .setHeader('content-type', 'text/plain;charset="Shift_JIS"')
      .end(Buffer.from([0x93, 0x8c, 0x8b, 0x9e])),
  '/none': (_, res) => res.setHeader('content-type', 'application/json').end(Buffer.from('"Zürich"', 'utf8')),
  '/unknown': (_, res) =>
    res.setHeader('content-type', 'text/plain; charset=x-no-such').end(Buffer.from('Zürich', 'utf8')),
  '/bom': (_, res) => res.end(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{}')])),
  '/echo': (req, res, body) =>
    res.writeHead(418, { 'X-Method': req.method ?? '', 'X-Sig': String(req.headers['x-app-sig']) }).end(body),
  '/silent': () => {},
  '/stall-body': (_, res) => {
    // Promises 100 bytes and sends 7, so the client has its headers but waits for the rest of the
    // body.
    res.writeHead(200, { 'content-length': '100' });
    res.write('partial');
  },
};

let server: Server;
/**
 * Set only in `beforeAll`, so the test tables, which are built earlier, hold paths and each test
 * adds the base itself.
 */
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    // A path missing from the table gets no answer, so a request for it hangs until its own
    // time-out, if it has one.
    req.on('end', () => routes[req.url ?? '']?.(req, res, body));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only after the open connections have ended, and unanswered ones may not end
  // by themselves.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const http = createWebHttpClient();

describe('HTTP body decoding', () => {
  it.each([
    { description: 'by a declared Latin-1 charset', path: '/latin1', text: 'café' },
    { description: 'by a quoted Shift_JIS charset', path: '/sjis', text: '東京' },
    { description: 'as UTF-8 when no charset is declared', path: '/none', text: '"Zürich"' },
    { description: 'as UTF-8 when the charset is unknown', path: '/unknown', text: 'Zürich' },
    { description: 'without a UTF-8 byte-order mark', path: '/bom', text: '{}' },
  ])('decodes $description', async ({ path, text }) => {
    const response = await http.send({ method: 'GET', url: base + path });
    expect(response.bodyText).toBe(text);
  });
});

describe('HTTP requests', () => {
  it('sends method, headers and body, and resolves any status with lower-case header names', async () => {
    const response = await http.send({
      method: 'POST',
      url: `${base}/echo`,
      headers: { 'Content-Type': 'application/json', 'X-App-Sig': 'abc' },
      body: '{"email":"a@b.c"}',
      timeoutMs: 5000,
    });
    // A partial match, because Node adds response headers of its own, such as the date.
    expect(response).toMatchObject({
      status: 418,
      headers: { 'x-method': 'POST', 'x-sig': 'abc' },
      bodyText: '{"email":"a@b.c"}',
    });
  });

  // The first path stalls before any headers and the second while the body is read; one timer has
  // to cover both.
  it.each([
    { description: 'a server that never answers', path: '/silent' },
    { description: 'a body that stalls after the headers', path: '/stall-body' },
  ])('gives up on $description with HttpTimeoutError', async ({ path }) => {
    await expect(http.send({ method: 'GET', url: base + path, timeoutMs: 50 })).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
  });

  it('rejects a refused connection as a network failure, not a time-out', async () => {
    // Opening and closing a server yields a port on which nothing should be listening, so the
    // connection is refused long before the 5000 ms limit.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`;
    await new Promise((resolve) => closed.close(resolve));
    const failure = http.send({ method: 'GET', url, timeoutMs: 5000 });
    await expect(failure).rejects.toThrow();
    await expect(failure).rejects.not.toBeInstanceOf(HttpTimeoutError);
  });
});
