/*
 * Checks the message catalogue as data, then the functions that read and format it. The catalogue
 * tests walk over all six-language texts without values, so a newly added one is covered without a
 * new case, and they collect the offending keys so that a failure names them. The formatter tests
 * pin exact output, mostly at the limits where rounding, a cap or a fallback takes over. Language
 * and unit codes outside the types are cast in, to fix what happens when one arrives at run time.
 */
import { describe, expect, it } from 'vitest';
import { kLangs, Strings, type Lang, type MessageKey, type Unit } from './i18n.ts';
import { kMessageAreas, kMessages } from './i18n/messages.ts';

// The six-language texts without values, by key: what translators write out in full.
const kPlainTexts = Object.entries(kMessages).flatMap(([key, entry]) =>
  entry.kind === 'six' && typeof entry.texts.en === 'string'
    ? [{ key, texts: entry.texts as Readonly<Record<Lang, string>> }]
    : [],
);

/**
 * English is the reference the others are compared with, and Chinese is left out, so its texts may
 * use other symbols.
 */
const translated = kLangs.filter((lang) => lang !== 'zh' && lang !== 'en');

describe('the catalogue', () => {
  it('lists the six languages in order', () => {
    // The order matters beyond this test: the next one compares the keys of each text with
    // `kLangs` joined, as "zh,en,ja,ko,fr,th".
    expect(kLangs).toEqual(['zh', 'en', 'ja', 'ko', 'fr', 'th']);
  });

  it('writes each six-language text in the six languages in order, none empty or untidy', () => {
    // Object keys keep the order they were written in, so one joined comparison catches a missing,
    // an extra and a misplaced language. `trim` also strips no-break spaces, so U+00A0 may stand
    // inside a text but not at its ends.
    const untidy = kPlainTexts.filter(
      ({ texts }) =>
        Object.keys(texts).join() !== kLangs.join() ||
        Object.values(texts).some((text) => text === '' || text.trim() !== text),
    );
    expect(untidy.map(({ key }) => key)).toEqual([]);
  });

  it.each(kLangs)('keeps the brand and kicker in %s', (lang) => {
    expect(Strings.msg(lang, 'banner2')).toBe('Tapmark');
    expect(Strings.msg(lang, 'kicker')).toBe('TAPMARK');
  });

  // The expected texts spell easily confused characters as escapes, since a curly apostrophe or a
  // no-break space is hard to tell from its plain counterpart in an editor.
  it.each([
    {
      description: 'curly apostrophe',
      lang: 'en',
      key: 'errNetwork',
      text: 'Couldn\u2019t reach the server. Try again later.',
    },
    {
      description: 'em dash',
      lang: 'en',
      key: 'codeDevNote',
      text: 'Email service not configured \u2014 code was logged on the server',
    },
    { description: 'ellipsis', lang: 'en', key: 'downloading', text: 'Downloading\u2026' },
    { description: 'pointer', lang: 'en', key: 'aim', text: 'Turn so \u25bc points at a bar' },
    { description: 'middle dot', lang: 'zh', key: 'noBars', text: '附近暂无酒吧 \u00b7 试试切换城市' },
    { description: 'Chinese headline', lang: 'zh', key: 'headline', text: '为你的下一杯指路' },
    { description: 'French no-break space', lang: 'fr', key: 'goGo', text: 'C\u2019est parti\u00a0!' },
  ] satisfies { description: string; lang: Lang; key: MessageKey; text: string }[])(
    'writes the $description exactly ($lang $key)',
    ({ lang, key, text }) => {
      // The cast names one key that takes no values, so the compiler accepts a call without
      // arguments; at run time each case still looks up its own key.
      expect(Strings.msg(lang, key as 'aim')).toBe(text);
    },
  );

  // Only brand names and words that French shares with English may equal the English text.
  it.each([
    { lang: 'ja', same: ['banner2', 'kicker'] },
    { lang: 'ko', same: ['banner2', 'kicker'] },
    {
      lang: 'fr',
      same: ['banner2', 'kicker', 'city', 'version', 'catBar', 'mins', 'spokenNotifications', 'spokenPhotos'],
    },
    { lang: 'th', same: ['banner2', 'kicker'] },
  ] satisfies { lang: Lang; same: MessageKey[] }[])(
    'translates every other text into $lang',
    ({ lang, same }) => {
      // The comparison works both ways: a text newly left in English fails, and so does a listed
      // key whose text no longer equals the English, so `same` must follow the catalogue.
      const copied = kPlainTexts.filter(({ texts }) => texts[lang] === texts.en).map(({ key }) => key);
      // `sort` works in place, so `same` is copied first to leave the table of cases as written.
      expect(copied.sort()).toEqual([...same].sort());
    },
  );

  it.each([
    { lang: 'ja', script: /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u },
    { lang: 'ko', script: /\p{Script=Hangul}/u },
    { lang: 'th', script: /\p{Script=Thai}/u },
  ] satisfies { lang: Lang; script: RegExp }[])(
    'writes $lang texts in their own script',
    ({ lang, script }) => {
      // One character of the script is enough, so texts that mix in digits or Latin words pass,
      // and a Japanese text may consist of Han characters alone. The patterns carry no `g` flag,
      // which would make `test` remember its position from one text to the next.
      const foreign = kPlainTexts
        .filter(({ key, texts }) => key !== 'banner2' && key !== 'kicker' && !script.test(texts[lang]))
        .map(({ key }) => key);
      expect(foreign).toEqual([]);
    },
  );

  it.each(translated)('keeps the symbols of the English texts in %s', (lang) => {
    for (const { key, texts } of kPlainTexts) {
      for (const symbol of ['▼', '·', '…']) {
        // Key and symbol stand on both sides only to show up in a failure. Presence must match in
        // both directions, so a symbol the English text lacks fails too; how often it occurs is
        // not compared.
        expect({ key, symbol, has: texts[lang].includes(symbol) }).toEqual({
          key,
          symbol,
          has: texts.en.includes(symbol),
        });
      }
    }
  });
});

describe('Strings.msg', () => {
  // `noBars` is a six-language text, so "de" finds no entry and gives the key back. The prototype
  // names would be found by a plain property lookup; they come back as keys because `msg` checks
  // own properties.
  it.each([
    { description: 'a known key', lang: 'en', key: 'noBars', expected: 'No bars nearby · try another city' },
    {
      description: 'the same key in Chinese',
      lang: 'zh',
      key: 'noBars',
      expected: '附近暂无酒吧 · 试试切换城市',
    },
    { description: 'an unknown language', lang: 'de', key: 'noBars', expected: 'noBars' },
    { description: 'an unknown key', lang: 'en', key: 'noSuchKey', expected: 'noSuchKey' },
    { description: 'a prototype member as language', lang: 'toString', key: 'noBars', expected: 'noBars' },
    { description: 'a prototype member as key', lang: 'en', key: 'toString', expected: 'toString' },
    { description: '__proto__ as key', lang: 'fr', key: '__proto__', expected: '__proto__' },
  ])('gives $description as such', ({ lang, key, expected }) => {
    // Codes outside the type stand for what other code could still pass at run time.
    expect(Strings.msg(lang as Lang, key as 'noBars')).toBe(expected);
  });

  // The texts are computed while the table is built, so each call is type-checked against the
  // values its own key takes, such as the number for `searchWider`. A pair has no Japanese or
  // French text and gives the English one there, whereas a six-language text gives the Korean.
  it.each([
    {
      description: 'a pair in Chinese',
      lang: 'zh',
      text: Strings.msg('zh', 'placeMyLocation'),
      expected: '我的位置',
    },
    {
      description: 'a pair in Japanese',
      lang: 'ja',
      text: Strings.msg('ja', 'placeMyLocation'),
      expected: 'My location',
    },
    {
      description: 'a six-language text',
      lang: 'ko',
      text: Strings.msg('ko', 'spokenDial'),
      expected: '나침반',
    },
    {
      description: 'a pair with a value',
      lang: 'fr',
      text: Strings.msg('fr', 'searchWider', 20),
      expected: 'Search 20 km',
    },
    {
      description: 'the same in Chinese',
      lang: 'zh',
      text: Strings.msg('zh', 'searchWider', 20),
      expected: '扩大到 20 km 找找',
    },
  ])('gives $description', ({ text, expected }) => {
    expect(text).toBe(expected);
  });

  // English has the singular for 1 alone, French for 0 and 1, and the Chinese and Japanese nouns
  // do not change. `as const` keeps the keys literal, so the compiler knows that each of them
  // takes a number.
  it.each([
    { key: 'downloadSelectedToFetch', lang: 'en', n: 1, expected: '1 city selected' },
    { key: 'downloadSelectedToFetch', lang: 'en', n: 2, expected: '2 cities selected' },
    { key: 'downloadSelectedToFetch', lang: 'en', n: 0, expected: '0 cities selected' },
    { key: 'downloadSelectedToFetch', lang: 'zh', n: 1, expected: '已选 1 座城市' },
    { key: 'downloadStoreFull', lang: 'fr', n: 1, expected: '1 ville enregistrée' },
    { key: 'downloadStoreFull', lang: 'fr', n: 0, expected: '0 ville enregistrée' },
    { key: 'downloadStoreFull', lang: 'fr', n: 3, expected: '3 villes enregistrées' },
    { key: 'downloadStoreFull', lang: 'en', n: 1, expected: '1 city cached' },
    { key: 'downloadStoreFull', lang: 'ja', n: 1, expected: '1 都市' },
  ] as const)('counts $n in $lang with the right noun: "$expected"', ({ key, lang, n, expected }) => {
    // Only the counted part is compared, so the rest of the sentence can be reworded without
    // touching these cases.
    expect(Strings.msg(lang, key, n)).toContain(expected);
  });

  it('names each text in one area only', () => {
    // An object holds one value per key, so a repeated key cannot be seen in `kMessages`; the
    // areas are therefore flattened into a list that keeps repeats.
    const keys = Object.values(kMessageAreas).flatMap((area) => Object.keys(area));
    // `indexOf` finds the first occurrence, so only later repeats stay: a, b, a leaves a.
    expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([]);
  });
});

describe('Strings.walkMinutes', () => {
  // At 5 km/h, 125 m take 1.5 minutes and round up to 2, while 1020 m take 12.24 and give 12. The
  // limits apply after rounding: -500 m give -6 and are raised to 1, and 100 km give 1200 and are
  // cut to 999.
  it.each([
    { description: 'nothing as one minute', metres: 0, expected: 1 },
    { description: 'a negative distance as one minute', metres: -500, expected: 1 },
    { description: 'a kilometre as 12 minutes', metres: 1000, expected: 12 },
    { description: 'a half minute upwards', metres: 125, expected: 2 },
    { description: 'a part minute to the nearest', metres: 1020, expected: 12 },
    { description: '100 km as the 999 cap', metres: 100_000, expected: 999 },
  ])('counts $description', ({ metres, expected }) => {
    expect(Strings.walkMinutes(metres)).toBe(expected);
  });
});

describe('Strings.walk', () => {
  // An unknown language gets the English wording here, unlike in `msg`, which gives the key back.
  it.each([
    { lang: 'zh', expected: '12 分钟步行' },
    { lang: 'en', expected: '12 min walk' },
    { lang: 'ja', expected: '徒歩12分' },
    { lang: 'ko', expected: '도보 12분' },
    { lang: 'fr', expected: '12 min à pied' },
    { lang: 'th', expected: 'เดิน 12 นาที' },
    { lang: 'de', expected: '12 min walk' },
  ])('words a kilometre in $lang', ({ lang, expected }) => {
    expect(Strings.walk(lang as Lang, 1000)).toBe(expected);
  });
});

describe('Strings.distance', () => {
  // Whether a decimal is shown depends on the unrounded value: 3000 m are exactly 3 and read "3",
  // but 3040 m are 3.04 and read "3.0"; 9960 m are still below 10 and read "10.0". In miles, 20 km
  // are about 12.43 and read "12". Only "mi" selects miles, so "ft" falls through to kilometres.
  it.each([
    { description: 'one decimal below 10', lang: 'ja', unit: 'km', metres: 1234, expected: '1.2 km' },
    { description: 'miles in Chinese', lang: 'zh', unit: 'mi', metres: 20_000, expected: '12 英里' },
    { description: 'kilometres in Chinese', lang: 'zh', unit: 'km', metres: 2500, expected: '2.5 公里' },
    { description: 'miles elsewhere', lang: 'fr', unit: 'mi', metres: 1000, expected: '0.6 mi' },
    { description: 'a whole value without decimals', lang: 'en', unit: 'km', metres: 3000, expected: '3 km' },
    { description: 'a whole number from 10 on', lang: 'en', unit: 'km', metres: 12_600, expected: '13 km' },
    {
      description: 'a half rounded up from 10 on',
      lang: 'en',
      unit: 'km',
      metres: 12_500,
      expected: '13 km',
    },
    {
      description: 'a decimal that rounds to zero',
      lang: 'en',
      unit: 'km',
      metres: 3040,
      expected: '3.0 km',
    },
    {
      description: 'a decimal that rounds up to 10',
      lang: 'en',
      unit: 'km',
      metres: 9960,
      expected: '10.0 km',
    },
    { description: 'kilometres below 1 km', lang: 'en', unit: 'km', metres: 900, expected: '0.9 km' },
    { description: 'any other unit as kilometres', lang: 'en', unit: 'ft', metres: 900, expected: '0.9 km' },
  ])('shows $description', ({ lang, unit, metres, expected }) => {
    expect(Strings.distance(lang as Lang, unit as Unit, metres)).toBe(expected);
  });
});

describe('Strings.cardinal', () => {
  // Adding 22.5 before dividing by 45 centres each sector on its direction: 337.4 becomes 359.9
  // and falls in sector 7, NW, while 337.5 becomes 360, wraps to 0 and gives N. Negative angles
  // need the second wrap, because `%` keeps the sign: -370 becomes -347.5, then 12.5, which is N.
  it.each([
    { description: 'just before north', lang: 'en', degrees: 337.4, expected: 'NW' },
    { description: 'the start of north', lang: 'en', degrees: 337.5, expected: 'N' },
    { description: 'a negative angle', lang: 'en', degrees: -10, expected: 'N' },
    { description: 'the start of north-east', lang: 'en', degrees: 22.5, expected: 'NE' },
    { description: 'south', lang: 'ko', degrees: 180, expected: 'S' },
    { description: 'more than a turn', lang: 'en', degrees: 719, expected: 'N' },
    { description: 'less than minus a turn', lang: 'en', degrees: -370, expected: 'N' },
    { description: 'east in Chinese', lang: 'zh', degrees: 90, expected: '东' },
    { description: 'north-west in Chinese', lang: 'zh', degrees: 337.4, expected: '西北' },
  ])('names $description', ({ lang, degrees, expected }) => {
    expect(Strings.cardinal(lang as Lang, degrees)).toBe(expected);
  });
});
