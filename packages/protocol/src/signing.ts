/**
 * Request signing shared by the app (which signs) and the service (which checks): HMAC-SHA256 over
 * "METHOD\nPATH\nTS", keyed with the shared signing key, as lower-case hex. The path is the encoded path
 * without the query string.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export const APP_ID = 'tapmark';

export const SIGNED_HEADERS = { id: 'X-App-Id', ts: 'X-App-Ts', sig: 'X-App-Sig' } as const;

/** Used only outside production; the service refuses to start in production with it. */
export const DEV_SIGNING_KEY = 'tapmarkdev';

export function signatureMessage(method: string, path: string, ts: string): string {
  return `${method}\n${path}\n${ts}`;
}

export function sign(method: string, path: string, ts: string, key: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(signatureMessage(method, path, ts))));
}

/** The three headers, in the order the service documents them. */
export function signedHeaders(
  method: string,
  path: string,
  key: string,
  nowMs: number,
): Record<string, string> {
  const ts = String(Math.trunc(nowMs));
  return {
    [SIGNED_HEADERS.id]: APP_ID,
    [SIGNED_HEADERS.ts]: ts,
    [SIGNED_HEADERS.sig]: sign(method, path, ts, key),
  };
}

/**
 * An identifier placed in a path as exactly one segment, so "/" or "?" in it cannot reach another endpoint.
 * Identifiers without such characters come out unchanged. "." and ".." have no such form (URL parsers fold
 * even their percent-encoded spellings into the path), so they give undefined and the call is not made.
 */
export function pathSegment(id: string): string | undefined {
  return id === '.' || id === '..' ? undefined : encodeURIComponent(id);
}
