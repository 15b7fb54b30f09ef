// Test helpers that talk to a running service over real HTTP the way the app does.
import { kMaxProofNonce, searchProof } from '@tapmark/protocol';
import { humanTrail } from './testing-trail.ts';

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

export async function call(
  baseUrl: string,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  options: { body?: unknown; token?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (options.token !== undefined) headers['authorization'] = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${baseUrl}${path}`, {
    method,
    headers,
    ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

export const kHumanTrail = humanTrail(11, 850, 60, 1);

let trailsMade = 0;
/** A hand's slide not sent before: the service accepts each trail once. */
export const freshHumanTrail = (): number[] => humanTrail(1_000 + (trailsMade += 1), 850, 60, 1);

/** The first solution of the puzzle of a challenge answer `{"id", "pow": {"bits"}}`. */
export function solvedNonce(challenge: Record<string, unknown>, from = 0): number {
  const bits = (challenge['pow'] as { bits: number }).bits;
  const nonce = searchProof(String(challenge['id']), bits, from, kMaxProofNonce);
  if (nonce === undefined) throw new Error('the puzzle has no solution');
  return nonce;
}

/** A verify body for `challenge`: its puzzle solved, with a fresh hand's slide unless told otherwise. */
export function slideAnswer(
  challenge: Record<string, unknown>,
  { trail = freshHumanTrail(), durationMs = 850 }: { trail?: number[]; durationMs?: number } = {},
) {
  return { id: challenge['id'], durationMs, trail, nonce: solvedNonce(challenge) };
}

/** The time a slide takes; the service must see at least that long between challenge and answer. */
export const kSlideMs = 850;
const waitForSlide = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, kSlideMs));

/**
 * A fresh challenge passed with a human-looking slide; the captcha token. `slide` is the time passing
 * between the two calls: a real wait, or a step of a test's clock.
 */
export async function passCaptcha(
  baseUrl: string,
  { verifyUrl = baseUrl, slide = waitForSlide }: { verifyUrl?: string; slide?: () => unknown } = {},
): Promise<string> {
  const challenge = await call(baseUrl, 'POST', '/api/auth/captcha');
  await slide();
  const verified = await call(verifyUrl, 'POST', '/api/auth/captcha/verify', {
    body: slideAnswer(challenge.body),
  });
  if (verified.status !== 200) throw new Error(`captcha refused: ${JSON.stringify(verified.body)}`);
  return String(verified.body['token']);
}

/** Collects the development login-code lines and finds the latest code for an address. */
export function devOutbox(): {
  lines: string[];
  write: (line: string) => void;
  codeFor(email: string): string;
} {
  const lines: string[] = [];
  return {
    lines,
    write: (line) => lines.push(line),
    codeFor: (email) => {
      const line = lines.findLast((l) => l.includes(email));
      const code = line?.match(/\b(\d{6})\b/)?.[1];
      if (code === undefined) throw new Error(`no code for ${email} in ${JSON.stringify(lines)}`);
      return code;
    },
  };
}

/** The whole login; the session token. */
export async function signIn(
  baseUrl: string,
  email: string,
  codeFor: (email: string) => string,
  slide?: () => unknown,
): Promise<string> {
  const captchaToken = await passCaptcha(baseUrl, slide === undefined ? {} : { slide });
  const requested = await call(baseUrl, 'POST', '/api/auth/request-code', {
    body: { email, captchaToken, lang: 'en' },
  });
  if (requested.status !== 200) throw new Error(`request-code refused: ${JSON.stringify(requested.body)}`);
  const verified = await call(baseUrl, 'POST', '/api/auth/verify-code', {
    body: { email, code: codeFor(email), lang: 'en' },
  });
  if (verified.status !== 200) throw new Error(`verify-code refused: ${JSON.stringify(verified.body)}`);
  return String(verified.body['token']);
}
