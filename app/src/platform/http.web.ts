import { HttpTimeoutError } from './http.ts';
import type { HttpClient, HttpRequest, HttpResponse } from './http.ts';

/** The charset a Content-Type declares, when it declares one. */
function charsetOf(contentType: string | null | undefined): string | undefined {
  return contentType?.match(/;\s*charset\s*=\s*"?([^";\s]+)"?/i)?.[1];
}

/** The text of a body by the charset its Content-Type declares, UTF-8 when it declares none or an unknown one. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null | undefined): string {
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
    const contentType = response.headers.get('content-type');
    // Decoded when first read: an answer handed to a worker as bytes is never decoded here.
    let text: string | undefined;
    return {
      status: response.status,
      headers: Object.fromEntries(response.headers.entries()),
      bodyBytes: bytes,
      get bodyText() {
        return (text ??= decodeBody(bytes, contentType));
      },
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
