export interface HttpRequest {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** The request is abandoned (and rejects) after this many milliseconds; none means no limit. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The body decoded by the charset the response declares (UTF-8 when it declares none). */
  readonly bodyText: string;
  /**
   * The body's bytes as they came, where the client keeps them, so a reader can move them to a worker thread
   * instead of copying the text there; once moved, `bodyText` can no longer be read.
   */
  readonly bodyBytes?: ArrayBuffer;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, timeoutMs: number) {
    super(`no answer from ${url} within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** Rejects on network failure and time-out; any status, 200 or not, resolves. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
