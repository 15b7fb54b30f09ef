/*
 * Checks which texts isEmailAddress takes, at the edges of shape and length.
 */
import { describe, expect, it } from 'vitest';
import { isEmailAddress } from './limits.ts';

describe('isEmailAddress', () => {
  it.each([
    ['a@b.co', true],
    ['first.last@mail.example.org', true],
    ['a@b', false],
    ['a b@c.de', false],
    ['a@b@c.de', false],
    ['@b.co', false],
    ['a@.co', false],
    ['a@b.', false],
    ['a@b.co\nBcc: c@d.ef', false],
    [`${'a'.repeat(242)}@example.com`, true],
    [`${'a'.repeat(243)}@example.com`, false],
  ])('%s is an address: %s', (text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
  });
});
