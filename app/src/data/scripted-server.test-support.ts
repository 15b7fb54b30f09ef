/**
 * A local HTTP server that answers as a test scripts it, for what the real service cannot be made to do (slow,
 * odd or failing answers). It records every request and how many were open when it arrived.
 */
import { createServer } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ScriptedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  /** The body as text; empty when there was none. */
  body: string;
  /** Requests open at the server when this one arrived, itself included. */
  openAtArrival: number;
}

export interface ScriptedAnswer {
  status?: number;
  body?: string | Uint8Array;
  contentType?: string;
  headers?: Record<string, string>;
}

export interface ScriptedServer {
  baseUrl: string;
  requests: ScriptedRequest[];
  close(): Promise<void>;
}

export async function startScriptedServer(
  answer: (request: ScriptedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>,
): Promise<ScriptedServer> {
  const requests: ScriptedRequest[] = [];
  let open = 0;
  const server = createServer((req, res) => {
    // Open to pages of any origin, for tests whose DOM checks CORS as a browser does; the checks go unrecorded.
    res.setHeader('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'access-control-allow-methods': '*', 'access-control-allow-headers': '*' });
      res.end();
      return;
    }
    open += 1;
    const request = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      body: '',
      openAtArrival: open,
    };
    requests.push(request);
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    void new Promise<void>((resolve) => req.on('end', resolve))
      .then(() => {
        request.body = Buffer.concat(chunks).toString('utf8');
        return answer(request);
      })
      .then((scripted) => {
        res.writeHead(scripted.status ?? 200, {
          'content-type': scripted.contentType ?? 'application/json',
          ...scripted.headers,
        });
        res.end(scripted.body ?? '');
      })
      .catch(() => res.destroy())
      .finally(() => {
        open -= 1;
      });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address where nothing listens, for network failures. */
export async function unreachableBaseUrl(): Promise<string> {
  const server = await startScriptedServer(() => ({}));
  await server.close();
  return server.baseUrl;
}
