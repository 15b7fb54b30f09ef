import { HttpTimeoutError } from './http.ts';
import type { HttpClient, HttpRequest, HttpResponse } from './http.ts';

/** The charset a Content-Type declares, when it declares one. */
function charsetOf(contentType: string | null): string | undefined {
  return contentType?.match(/;\s*charset\s*=\s*"?([^";\s]+)"?/i)?.[1];
}

function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset !== undefined) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown label: fall through to UTF-8, the service's own encoding.
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

async function send(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const { timeoutMs } = request;
  const timer =
    timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs);
  try {
    const init: RequestInit = { method: request.method, signal: controller.signal };
    if (request.headers) init.headers = request.headers;
    if (request.body !== undefined) init.body = request.body;
    const response = await fetch(request.url, init);
    // The time-out covers the body too: a server may send headers and then stall.
    const bytes = await response.arrayBuffer();
    return {
      status: response.status,
      headers: Object.fromEntries(response.headers.entries()),
      bodyText: decodeBody(bytes, response.headers.get('content-type')),
    };
  } catch (error) {
    if (timedOut && timeoutMs !== undefined) throw new HttpTimeoutError(request.url, timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** HTTP over `fetch`; also runs in Node, where helpers use it against a real local service. */
export function createWebHttpClient(): HttpClient {
  return { send } satisfies HttpClient;
}
