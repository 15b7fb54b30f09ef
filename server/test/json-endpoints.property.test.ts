// Every JSON endpoint given anything a client could send: it answers 200 or a 4xx `{"error": code}`, never
// a 5xx, and a refused request stores nothing.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, devOutbox, kSlideMs, signIn } from '../src/auth/testing-login.ts';
import { kTestDatabases, startTestService } from '../src/testing.ts';
import type { TestService } from '../src/testing.ts';
import { getJson, signed } from './helpers.ts';

/**
 * Generated cases for each property, except the plain GET one, which sets its own number.
 */
const kRuns = { numRuns: 120 };

// Text of every kind: any code unit (lone surrogates, NUL, direction marks), and JSON-ish fragments.
const anyText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: fc.constantFrom('\u0000', '\u202e', '\ud800', 'a', '́', '/', '.', '%', '"', '\\') }),
  fc.constantFrom('', ' ', '../../etc/passwd', "' OR '1'='1", '__proto__', 'x'.repeat(5000)),
);
/**
 * The dictionary takes its keys from `anyText`, so names such as `__proto__` or ones holding NUL
 * are tried as well as odd values.
 */
const anyValue = fc.oneof(fc.jsonValue(), anyText, fc.dictionary(anyText, fc.jsonValue()));

// Any bytes in a URL, percent-escaped (so also broken UTF-8, which no string can hold).
const percent = (bytes: Uint8Array): string =>
  [...bytes].map((b) => `%${b.toString(16).padStart(2, '0')}`).join('');
/**
 * Three sources: text escaped as valid UTF-8, up to 40 arbitrary bytes escaped, and visible ASCII
 * left unescaped. The last drops `/`, `?`, `#` and `%`, which would end the segment or start an
 * escape, and may come out empty. Escapes always have two digits: byte 10 becomes `%0a`.
 */
const anyUrlPart = fc.oneof(
  anyText.map((text) => percent(Buffer.from(text, 'utf8'))),
  fc.uint8Array({ maxLength: 40 }).map(percent),
  anyText.map((text) => text.replace(/[^\x21-\x7e]|[/?#%]/g, '')),
);

/**
 * Any status other than 200 must carry an error code, so even another 2xx without one fails.
 */
function expectOneShape(status: number, body: unknown): void {
  expect(status).toBeLessThan(500);
  if (status !== 200) expect(body).toMatchObject({ error: expect.any(String) });
}

describe.each(kTestDatabases)('the JSON endpoints on %s, given anything', (database) => {
  let service: TestService;
  let token: string;
  let clock = Date.UTC(2026, 2, 1);
  const outbox = devOutbox();
  beforeAll(async () => {
    // The account rate limit is raised far above what the generated cases can reach. Otherwise it
    // would start refusing them, and the code behind it would no longer be tested.
    service = await startTestService({
      database,
      now: () => clock,
      devOutbox: outbox.write,
      authRateLimitPerMinute: 1_000_000,
    });
    token = await signIn(service.baseUrl, 'prop@example.com', outbox.codeFor, () => (clock += kSlideMs));
  });
  afterAll(() => service.close());

  // What is stored, read in two statements: each case reads it twice.
  const stored = async () => {
    const { db } = service.ctx;
    // Builds a count without running it, so that the five counts can be subqueries of a single
    // statement.
    const count = (table: 'users' | 'favorites' | 'nav_counts' | 'login_codes' | 'bars') =>
      db.selectFrom(table).select(db.fn.countAll().as('n'));
    const [counts, names] = await Promise.all([
      db
        .selectNoFrom([
          count('users').as('users'),
          count('favorites').as('favorites'),
          count('nav_counts').as('navs'),
          count('login_codes').as('codes'),
          count('bars').as('bars'),
        ])
        .executeTakeFirstOrThrow(),
      db.selectFrom('users').select('display_name').execute(),
    ]);
    // Drivers differ in how they give a count: PostgreSQL's 64-bit integers usually arrive as
    // strings. `Number` makes them comparable on both databases.
    return {
      users: Number(counts.users),
      favorites: Number(counts.favorites),
      navs: Number(counts.navs),
      codes: Number(counts.codes),
      bars: Number(counts.bars),
      names: names.map((row) => row.display_name),
    };
  };

  it('takes any body on the account and favourite calls', async () => {
    const paths = [
      '/api/auth/captcha',
      '/api/auth/captcha/verify',
      '/api/auth/request-code',
      '/api/auth/verify-code',
      '/api/auth/profile',
      '/api/favorites',
    ];
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...paths), anyValue, async (path, body) => {
        // Read afresh in each case, since an earlier case that was accepted may have stored
        // something.
        const before = await stored();
        // The token goes with every path, so the calls that need an account are tried as a
        // signed-in user.
        const answer = await call(service.baseUrl, 'POST', path, { body, token });
        expectOneShape(answer.status, answer.body);
        if (answer.status !== 200) expect(await stored()).toEqual(before);
      }),
      kRuns,
    );
  });

  it('takes any nickname, and keeps only what it accepts', async () => {
    await fc.assert(
      fc.asyncProperty(anyText, async (displayName) => {
        const before = await stored();
        const answer = await call(service.baseUrl, 'POST', '/api/auth/profile', {
          body: { displayName },
          token,
        });
        expectOneShape(answer.status, answer.body);
        // A refused name must change nothing. An accepted one is looked up as the answer gives it,
        // not as it was sent, so the service may alter a name as long as it stores what it
        // reports.
        if (answer.status !== 200) expect(await stored()).toEqual(before);
        else
          expect((await stored()).names).toContain(
            (answer.body['user'] as { displayName: string }).displayName,
          );
      }),
      kRuns,
    );
  });

  it('takes any bar id in a path', async () => {
    await fc.assert(
      fc.asyncProperty(anyUrlPart, async (segment) => {
        const before = await stored();
        const nav = `/api/bars/${segment}/nav`;
        // A `fetch` that rejects leaves no answer to judge, so that half of the case is passed
        // over.
        const reported = await fetch(`${service.baseUrl}${nav}`, signed('POST', nav)).catch(() => undefined);
        if (reported !== undefined) expectOneShape(reported.status, await reported.json());
        const removed = await fetch(`${service.baseUrl}/api/favorites/${segment}`, {
          method: 'DELETE',
          headers: { authorization: `Bearer ${token}` },
        }).catch(() => undefined);
        if (removed !== undefined) expectOneShape(removed.status, await removed.json());
        // Deleting can only lower the number of favourites. A report adds at most one row, because
        // `nav_counts` has one row per bar: a second report for the same bar raises its count and
        // leaves the number of rows alone.
        const after = await stored();
        expect(after.favorites).toBeLessThanOrEqual(before.favorites);
        expect(after.navs).toBeLessThanOrEqual(before.navs + 1);
      }),
      kRuns,
    );
  });

  it('takes any query on the bar search', async () => {
    // `fc.double` also yields NaN and the infinities, so `NaN` and `Infinity` are sent as text, as
    // are exponents such as `1e-7`.
    const number = fc.oneof(fc.double().map(String), fc.integer().map(String), anyText);
    await fc.assert(
      fc.asyncProperty(
        number,
        number,
        fc.option(number),
        fc.option(anyText),
        async (lat, lng, radius, city) => {
          // `fc.option` gives null for a missing value. The parameter is then left out, not sent
          // as the text `null`. `URLSearchParams` turns lone surrogates into U+FFFD, so broken
          // UTF-8 does not arise here.
          const query = new URLSearchParams({
            lat,
            lng,
            ...(radius === null ? {} : { radius }),
            ...(city === null ? {} : { city }),
          });
          const { status, body } = await getJson(service, `/api/bars?${query.toString()}`);
          expectOneShape(status, body);
          if (status === 200)
            expect(body).toMatchObject({ bars: expect.any(Array), total: expect.any(Number) });
        },
      ),
      kRuns,
    );
  });

  it('answers the plain GET endpoints, whatever the query', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('/api/cities', '/api/favorites', '/version.json', '/healthz', '/api/nothing'),
        anyUrlPart,
        async (path, query) => {
          // The query is put in as raw text, so unlike `URLSearchParams` it can carry escapes that
          // are not valid UTF-8.
          const url = `${path}?${query}`;
          // The second `headers` replaces the one spread from `signed`, so the signature is spread
          // again beside the token.
          const { status, body } = await getJson(service, url, {
            ...signed('GET', url),
            headers: { ...signed('GET', url).headers, authorization: `Bearer ${token}` },
          });
          expectOneShape(status, body);
        },
      ),
      { numRuns: 40 },
    );
  });
});
