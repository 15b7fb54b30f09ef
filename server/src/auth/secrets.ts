/**
 * The random values handed to clients (login codes, session and captcha tokens) and the one-way form in
 * which the database keeps them, so a copy of the database lets nobody sign in.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** Six decimal digits, leading zeros kept. */
export function newLoginCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** 256 random bits, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** SHA-256 as lower-case hex. */
export function hashSecret(value: string): string {
  return createHash('sha256').update(value, 'utf8').digest('hex');
}

/** Compares two hex digests in constant time. */
export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}
