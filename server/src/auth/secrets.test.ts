/*
 * Checks login codes and tokens by sampling, and the hash against a known answer.
 */
import { describe, expect, it } from 'vitest';
import { hashSecret, newLoginCode, newToken } from './secrets.ts';

describe('secrets', () => {
  it('makes six-digit codes that cover the whole range', () => {
    const codes = Array.from({ length: 2000 }, () => newLoginCode());
    expect(codes.every((code) => /^\d{6}$/.test(code))).toBe(true);
    // With 2000 draws, the chance that some first digit never turns up is about 10 × 0.9^2000,
    // practically nil.
    expect(new Set(codes.map((code) => code[0])).size).toBe(10);
  });

  it('makes tokens of at least 128 random bits that do not repeat', () => {
    const tokens = Array.from({ length: 100 }, () => newToken());
    // A token decodes to 32 bytes, so this compares 256.
    expect(Buffer.from(tokens[0] ?? '', 'base64url').length * 8).toBeGreaterThanOrEqual(128);
    expect(new Set(tokens).size).toBe(tokens.length);
  });

  it('hashes with SHA-256', () => {
    expect(hashSecret('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});
