// The schemas against real answers of the service (taken on a fresh database, see
// server/test/write-service-answers.ts), and the bar read form's aliases against the real bars in them.
import { describe, expect, it } from 'vitest';
import {
  captchaAnswerSchema,
  captchaVerifyAnswerSchema,
  decodeAuthAnswer,
  decodeRequestCodeAnswer,
  decodeVerifyCodeAnswer,
  favoritesAnswerSchema,
  profileAnswerSchema,
} from './auth.ts';
import { barsAnswerSchema, kBarReadKeys } from './bar-json.ts';
import { citiesAnswerSchema } from './city-json.ts';
import { decodeManifest } from './manifest.ts';
import answers from './service-answers.fixture.json';
import type { BarJson } from './wire.ts';

/**
 * The fixture is already parsed, and the decoders take body text, so the body is turned back into
 * JSON.
 */
const text = (name: keyof typeof answers): string => JSON.stringify(answers[name].body);
/**
 * The cast is for the type checker and verifies nothing at run time; the parse tests below do
 * that.
 */
const realBars = answers.bars.body.bars as BarJson[];

/** A bar spelt with the `choice`-th key of every field (the last one where a field has fewer). */
function spelt(bar: BarJson, choice: number): Record<string, unknown> {
  // Writes one key per field, so a reader that did not know that alias would lose the value.
  return Object.fromEntries(
    Object.entries(kBarReadKeys).map(([field, keys]) => {
      // With choice 2, a field with two keys uses its second and a field with one key its first.
      // The field's own name stands in if a key list is empty.
      const key = keys[Math.min(choice, keys.length - 1)] ?? field;
      // When two fields come out with the same key, Object.fromEntries keeps the later value.
      return [key, bar[field as keyof BarJson]];
    }),
  );
}

describe('real bars answers', () => {
  it('reads the written form the service sends as it is', () => {
    expect(barsAnswerSchema.parse(answers.bars.body)).toEqual(realBars);
    // The list is also read without the object around it.
    expect(barsAnswerSchema.parse(realBars)).toEqual(realBars);
  });

  it.each([
    { description: 'the snake-case keys', choice: 0 },
    {
      description: 'the second keys (typeZh, user_ratings_total, latitude, vicinity, suburb, open_hour)',
      choice: 1,
    },
  ])('reads the same bars spelt with $description', ({ choice }) => {
    expect(barsAnswerSchema.parse(realBars.map((bar) => spelt(bar, choice)))).toEqual(realBars);
  });

  it('reads the last keys: one "type" for both languages, the name as identifier', () => {
    // Fields that share their last key collapse into one property, and both read back the value
    // that survived. That is why the expected Chinese type is the English one and the identifier
    // is the name.
    expect(barsAnswerSchema.parse(realBars.map((bar) => spelt(bar, 2)))).toEqual(
      realBars.map((bar) => ({ ...bar, id: bar.name, typeZh: bar.typeEn })),
    );
  });
});

describe('other real answers', () => {
  it('reads the city list without the service\'s "id"', () => {
    const { cities } = citiesAnswerSchema.parse(answers.cities.body);
    // Takes "id" off the recorded cities and keeps the other keys, so a further key that the
    // schema drops would fail here.
    expect(cities).toEqual(answers.cities.body.cities.map(({ id: _id, ...city }) => city));
  });

  it('reads the update manifest', () => {
    expect(decodeManifest(text('manifest'))).toEqual(answers.manifest.body);
  });

  it('reads the slide challenge and its token', () => {
    expect(decodeAuthAnswer(captchaAnswerSchema, text('captcha'))).toEqual(answers.captcha.body);
    expect(decodeAuthAnswer(captchaVerifyAnswerSchema, text('captchaVerify'))).toEqual(
      answers.captchaVerify.body,
    );
  });

  // The const assertions keep each name a literal type, which lets it index the fixture. A refusal
  // for lack of a captcha carries no wait, so its retryMs is 0.
  it.each([
    { name: 'requestCode' as const, reading: { sent: true, delivered: false } },
    { name: 'requestCodeTooSoon' as const, reading: { sent: false, error: 'too_soon', retryMs: 60_000 } },
    { name: 'captchaRequired' as const, reading: { sent: false, error: 'captcha_required', retryMs: 0 } },
  ])('reads the request-code answer $name', ({ name, reading }) => {
    // The reader gets the HTTP status along with the body.
    expect(decodeRequestCodeAnswer(answers[name].status, text(name))).toEqual(reading);
  });

  it('reads a login and a refused code', () => {
    expect(decodeVerifyCodeAnswer(answers.verifyCode.status, text('verifyCode'))).toEqual({
      signedIn: true,
      token: answers.verifyCode.body.token,
      user: { email: 'ada@example.com' },
    });
    // A refused code is an ordinary result with signedIn false, not an exception.
    expect(decodeVerifyCodeAnswer(answers.verifyCodeWrong.status, text('verifyCodeWrong'))).toEqual({
      signedIn: false,
      error: 'wrong_code',
    });
  });

  it('reads the new nickname and the favourites', () => {
    expect(decodeAuthAnswer(profileAnswerSchema, text('profile'))?.user?.displayName).toBe('Ada');
    // The empty list stands after the spread, so it replaces any "bars" of the recorded body in
    // the expected value.
    expect(decodeAuthAnswer(favoritesAnswerSchema, text('favorites'))).toEqual({
      ...answers.favorites.body,
      bars: [],
    });
  });
});
