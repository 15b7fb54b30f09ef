import { signedHeaders } from '@tapmark/protocol';
import { buildConfig } from '../config.ts';

/**
 * Headers that prove a request comes from the app: "X-App-Id", "X-App-Ts", "X-App-Sig". `path` is the encoded
 * path without base URL or query, exactly as it is sent.
 */
export function appSignedHeaders(method: 'GET' | 'POST', path: string): Record<string, string> {
  return signedHeaders(method, path, buildConfig().signingKey, Date.now());
}
