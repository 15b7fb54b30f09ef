/*
 * Checks how the text of an account answer becomes the reading the app works with. Most rows turn
 * a value into JSON text with `body`, decode it and compare the result. Two outcomes must stay
 * distinct: a refusal reading, and undefined, which means that a field had the wrong kind. The
 * rows share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  answerObject,
  captchaAnswerSchema,
  decodeAuthAnswer,
  decodeRequestCodeAnswer,
  decodeVerifyCodeAnswer,
  favoritesAnswerSchema,
  profileAnswerSchema,
} from './auth.ts';

const body = (value: unknown): string => JSON.stringify(value);

describe('reading an account answer', () => {
  it.each([
    { description: 'malformed JSON', text: '{"id":' },
    { description: 'an array', text: '["x"]' },
    { description: 'a scalar', text: '"x"' },
    { description: 'null', text: 'null' },
  ])('reads $description as an empty object', ({ text }) => {
    // An array and null both have typeof 'object', so these two rows fail if the object check
    // shrinks to a typeof test.
    expect(answerObject(text)).toEqual({});
  });

  it.each([
    { description: 'a text id', text: body({ id: 'c1' }), id: 'c1' },
    { description: 'a numeric id', text: body({ id: 7 }), id: undefined },
    { description: 'a body that is not an object', text: '[]', id: undefined },
  ])('takes the challenge of $description', ({ text, id }) => {
    // The `?.` is needed because `id` is required: '[]' is first read as {}, which then fails for
    // lack of an id and gives undefined.
    expect(decodeAuthAnswer(captchaAnswerSchema, text)?.id).toBe(id);
  });
});

describe('request-code', () => {
  it.each([
    {
      description: 'delivered true',
      status: 200,
      answer: { delivered: true },
      reading: { sent: true, delivered: true },
    },
    {
      description: 'delivered as text',
      status: 200,
      answer: { delivered: 'true' },
      reading: { sent: true, delivered: false },
    },
    { description: 'no delivered', status: 200, answer: {}, reading: { sent: true, delivered: false } },
    {
      description: 'a refusal with a fractional wait',
      status: 429,
      answer: { error: 'too_soon', retryMs: 1999.9 },
      reading: { sent: false, error: 'too_soon', retryMs: 1999 },
    },
    {
      description: 'a refusal without a code',
      status: 500,
      answer: {},
      reading: { sent: false, error: undefined, retryMs: 0 },
    },
    { description: 'a numeric error', status: 400, answer: { error: 5 }, reading: undefined },
    {
      description: 'a wait given as text',
      status: 429,
      answer: { error: 'too_soon', retryMs: '60' },
      reading: undefined,
    },
  ])('reads $description', ({ status, answer, reading }) => {
    // The status picks the schema: on 200 `delivered` takes a value of any kind and is compared
    // with true, so 'true' gives false. Otherwise 1999.9 is cut to 1999, not rounded to 2000, and
    // '60' is not converted but makes the answer unreadable.
    expect(decodeRequestCodeAnswer(status, body(answer))).toEqual(reading);
  });
});

describe('verify-code', () => {
  it.each([
    {
      description: 'a user without e-mail or nickname',
      status: 200,
      answer: { token: 't', user: {} },
      reading: { signedIn: true, token: 't', user: {} },
    },
    {
      description: 'a user that is not an object',
      status: 200,
      answer: { token: 't', user: 'ada' },
      reading: { signedIn: true, token: 't', user: undefined },
    },
    {
      description: 'status 200 without a token, with a code',
      status: 200,
      answer: { error: 'expired' },
      reading: { signedIn: false, error: 'expired' },
    },
    {
      description: 'status 200 with a numeric token',
      status: 200,
      answer: { token: 5 },
      reading: { signedIn: false, error: 'unknown' },
    },
    {
      description: 'a refusal without a code',
      status: 400,
      answer: [],
      reading: { signedIn: false, error: 'unknown' },
    },
    {
      description: 'a token on a refusal',
      status: 400,
      answer: { token: 't' },
      reading: { signedIn: false, error: 'unknown' },
    },
    {
      description: 'a numeric e-mail',
      status: 200,
      answer: { token: 't', user: { email: 1 } },
      reading: undefined,
    },
    { description: 'a numeric error', status: 400, answer: { error: 1 }, reading: undefined },
  ])('reads $description', ({ status, answer, reading }) => {
    // A token of 5 on status 200 goes to the refusal path, which reads just `error`, so the result
    // is "unknown". With a text token the user is read too: 'ada' is dropped as a non-object,
    // while { email: 1 } fails both branches of the union and loses the whole answer.
    expect(decodeVerifyCodeAnswer(status, body(answer))).toEqual(reading);
  });
});

describe('profile and favourites', () => {
  it.each([
    {
      description: 'a user with a nickname',
      answer: { user: { displayName: 'Ada' } },
      user: { displayName: 'Ada' },
    },
    { description: 'no user', answer: { ok: true }, user: undefined },
  ])('reads a profile answer with $description', ({ answer, user }) => {
    expect(decodeAuthAnswer(profileAnswerSchema, body(answer))).toEqual({ user });
  });

  it('refuses a profile answer whose nickname is not text', () => {
    // This user is an object, so the branch that turns non-objects into undefined does not take
    // it, and the answer fails.
    expect(decodeAuthAnswer(profileAnswerSchema, body({ user: { displayName: 3 } }))).toBeUndefined();
  });

  it.each([
    {
      description: 'numbers, as decimal text',
      text: body({ barIds: [12, 'b', 3.5] }),
      barIds: ['12', 'b', '3.5'],
    },
    { description: 'no list', text: body({}), barIds: [] },
    { description: 'a null list', text: body({ barIds: null }), barIds: [] },
    { description: 'a body that is not an object', text: '"x"', barIds: [] },
  ])('reads favourites with $description', ({ text, barIds }) => {
    // A body of '"x"' reads as an empty list rather than undefined, because it becomes {} before
    // the schema sees it.
    expect(decodeAuthAnswer(favoritesAnswerSchema, text)).toEqual({ barIds, bars: [] });
  });

  it.each([
    { description: 'readable records', bars: [{ id: 'a', name: 'A' }], ids: ['a'] },
    { description: 'an unreadable record, left out', bars: [{ id: 'a', name: 3 }, { id: 'b' }], ids: ['b'] },
    { description: 'records that are not a list', bars: 'a', ids: [] },
  ])('reads favourites with $description, keeping the identifiers', ({ bars, ids }) => {
    // The record for 'a' fails on its numeric name, while { id: 'b' } reads with defaults. `bars`
    // can therefore be shorter than `barIds`, and the two must be matched by id, not by position.
    const answer = decodeAuthAnswer(favoritesAnswerSchema, body({ barIds: ['a', 'b'], bars }));
    expect(answer?.barIds).toEqual(['a', 'b']);
    expect(answer?.bars.map((bar) => bar.id)).toEqual(ids);
  });

  it('refuses favourites that are not a list', () => {
    // Only a missing or null list counts as empty; text is not split at its commas.
    expect(decodeAuthAnswer(favoritesAnswerSchema, body({ barIds: 'a,b' }))).toBeUndefined();
  });
});
