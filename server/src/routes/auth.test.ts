/*
 * Drives the account API over HTTP against a running test service, once per test database, and
 * looks into the tables where an answer alone proves too little. Most tests walk all or part of
 * one path: a captcha challenge, a slide that yields a captcha token, a code request, the code
 * read from the outbox, and a verification that returns a session token for profile and favourites
 * calls. Time is a plain variable that the service reads through `now`, so tests expire codes,
 * locks and sessions by adding to it. Tests in a suite share that clock, the service and its
 * tables, so they must run one after another and use fresh addresses. Two smaller suites start
 * services of their own for SMTP delivery and for the rate limit.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashSecret } from '../auth/secrets.ts';
import { kMaxSessions, kSessionIdleMs, kSessionLifetimeMs } from '../auth/accounts.ts';
import { checkCode, kMaxCodeTries } from '../auth/login-codes.ts';
import { kMaxFavorites } from './favorites.ts';
import {
  call,
  devOutbox,
  freshHumanTrail,
  kHumanTrail,
  kSlideMs,
  passCaptcha,
  signIn,
  slideAnswer,
  solvedNonce,
} from '../auth/testing-login.ts';
import { startSmtpInbox } from '../auth/testing-smtp.ts';
import type { SmtpInbox } from '../auth/testing-smtp.ts';
import { machineTrail } from '../auth/testing-trail.ts';
import { kTestDatabases, startTestService } from '../testing.ts';
import type { TestService } from '../testing.ts';

const kMinute = 60_000;

/** A nonce that is not a solution of `challenge`'s puzzle. */
function unsolved(challenge: Record<string, unknown>): number {
  // The number below the solution is a non-solution as long as `solvedNonce` returns the smallest
  // nonce that works. A solution of 7 gives 6; 0 has nothing below it, so 1 is returned rather
  // than a negative number.
  const solution = solvedNonce(challenge);
  return solution === 0 ? 1 : solution - 1;
}
const kDay = 24 * 60 * kMinute;

// The callback runs once per database, so each run gets its own service, clock, address counter
// and outbox, and nothing carries over from one database to the next.
describe.each(kTestDatabases)('account API on %s', (database) => {
  let service: TestService;
  let url: string;
  let clock = Date.UTC(2026, 0, 1);
  let mailboxes = 0;
  const outbox = devOutbox();
  const newAddress = () => `user${++mailboxes}@example.com`;

  beforeAll(async () => {
    service = await startTestService({
      database,
      // A function rather than a value: the service sees each later change of `clock`, which a
      // number passed here would freeze at the starting date.
      now: () => clock,
      devOutbox: outbox.write,
      // This suite alone makes more auth calls than one person would.
      authRateLimitPerMinute: 100_000,
    });
    url = service.baseUrl;
  });
  afterAll(() => service.close());
  // The time a slide takes, on this suite's clock.
  const slide = () => (clock += kSlideMs);
  // Every test starts well clear of the pacing and expiry of the one before.
  beforeEach(() => {
    // An hour outlasts the short limits tested below: one minute between codes, ten minutes for a
    // code or a lock, sixteen for a captcha token. Sessions live far longer and are not ended by
    // it.
    clock += 60 * kMinute;
  });

  // `??` replaces only a token left out, so a string such as 'forged' goes to the service as
  // given. When it is left out, a full captcha is passed first, which also moves the clock on by
  // one slide; tests that count seconds have to allow for that.
  const requestCode = async (email: string, captchaToken?: string, lang = 'en') =>
    call(url, 'POST', '/api/auth/request-code', {
      body: { email, captchaToken: captchaToken ?? (await passCaptcha(url, { slide })), lang },
    });
  // These calls all reach the service from the same client, so wrong tries made here add up
  // against that client's limit. Tests that need several clients call `checkCode` directly
  // instead.
  const verifyCode = (email: string, code: string) =>
    call(url, 'POST', '/api/auth/verify-code', { body: { email, code, lang: 'en' } });
  // Stays six digits long, so the service judges it as a wrong guess and not as malformed input. A
  // code of 123456 gives 000000, and only 000000 itself gives 000001.
  const wrongCode = (code: string) => (code === '000000' ? '000001' : '000000');

  // One account's whole life in order, each step using what the one before left behind: the
  // captcha token, the code, the session token, the favourites. Steps cannot be moved without
  // breaking those after them.
  it('signs a user in, keeps favourites, logs out and deletes the account', async () => {
    const challenge = await call(url, 'POST', '/api/auth/captcha');
    expect(challenge).toMatchObject({ status: 200, body: { id: expect.any(String) } });
    slide();
    const verified = await call(url, 'POST', '/api/auth/captcha/verify', {
      body: slideAnswer(challenge.body),
    });
    expect(verified).toMatchObject({ status: 200, body: { token: expect.any(String) } });

    // Blanks and capitals are typed on purpose. The outbox line and the `login_codes` row must
    // both carry the trimmed, lower-case form, or the same person could end up with two accounts.
    const requested = await requestCode('  Ada@Example.COM ', String(verified.body['token']));
    expect(requested).toEqual({ status: 200, body: { delivered: false } });
    expect(outbox.lines.at(-1)).toMatch(/^login code for ada@example\.com: \d{6}$/);
    const code = outbox.codeFor('ada@example.com');
    const db = service.ctx.db;
    const stored = await db
      .selectFrom('login_codes')
      .selectAll()
      .where('email', '=', 'ada@example.com')
      .execute();
    // The table must hold the hash of the code, not the code. `toMatchObject` also compares array
    // lengths, so a second row for the address would fail here.
    expect(stored).toMatchObject([{ code_hash: hashSecret(code) }]);

    const login = await verifyCode('ada@example.com', code);
    expect(login).toEqual({
      status: 200,
      body: { token: expect.any(String), user: { email: 'ada@example.com' } },
    });
    const token = String(login.body['token']);
    // The query looks for the raw token as well as its hash. Getting back a single row, the hashed
    // one, shows that the token itself was not stored in that column.
    const sessions = await db
      .selectFrom('sessions')
      .selectAll()
      .where('token_hash', 'in', [token, hashSecret(token)])
      .execute();
    expect(sessions).toMatchObject([{ token_hash: hashSecret(token) }]);
    // Kept for the checks after deletion: once the `users` row is gone, the address no longer
    // leads to the sessions and favourites that must have gone with it.
    const userId = sessions[0]?.user_id ?? '';

    const profile = await call(url, 'POST', '/api/auth/profile', {
      token,
      body: { displayName: '  Ada L. ' },
    });
    expect(profile).toEqual({
      status: 200,
      body: { user: { email: 'ada@example.com', displayName: 'Ada L.' } },
    });

    // 'osm:node/42' is added twice. Both adds answer 200, and the list below still shows it once,
    // in its first place.
    for (const barId of ['osm:node/42', 'seed-3', 'osm:way/7', 'osm:node/42']) {
      expect(await call(url, 'POST', '/api/favorites', { token, body: { barId } })).toMatchObject({
        status: 200,
      });
    }
    expect(await call(url, 'GET', '/api/favorites', { token })).toEqual({
      status: 200,
      body: { barIds: ['osm:node/42', 'seed-3', 'osm:way/7'] },
    });
    // The second round deletes a favourite that is already gone and must still answer 200, so a
    // client may safely repeat a delete whose answer it lost.
    for (let i = 0; i < 2; i++) {
      expect(await call(url, 'DELETE', '/api/favorites/seed-3', { token })).toMatchObject({ status: 200 });
    }
    expect((await call(url, 'GET', '/api/favorites', { token })).body).toEqual({
      barIds: ['osm:node/42', 'osm:way/7'],
    });

    expect(await call(url, 'POST', '/api/auth/logout', { token })).toMatchObject({ status: 200 });
    expect(await call(url, 'GET', '/api/favorites', { token })).toEqual({
      status: 401,
      body: { error: 'unauthorized' },
    });

    // The same address signs into the same account again.
    const again = await signIn(url, 'ada@example.com', outbox.codeFor, slide);
    const back = await call(url, 'GET', '/api/favorites', { token: again });
    expect(back.body).toEqual({ barIds: ['osm:node/42', 'osm:way/7'] });

    expect(await call(url, 'POST', '/api/auth/delete', { token: again })).toMatchObject({ status: 200 });
    expect(await call(url, 'GET', '/api/favorites', { token: again })).toMatchObject({ status: 401 });
    expect(await db.selectFrom('users').selectAll().where('email', '=', 'ada@example.com').execute()).toEqual(
      [],
    );
    expect(await db.selectFrom('sessions').selectAll().where('user_id', '=', userId).execute()).toEqual([]);
    expect(await db.selectFrom('favorites').selectAll().where('user_id', '=', userId).execute()).toEqual([]);

    // One minute is the pacing between codes for an address. The sign-in that follows must create
    // a new account: the address is the same, but the favourites of the deleted one must not come
    // back.
    clock += kMinute;
    const fresh = await signIn(url, 'ada@example.com', outbox.codeFor, slide);
    expect((await call(url, 'GET', '/api/favorites', { token: fresh })).body).toEqual({ barIds: [] });
  });

  describe('slide challenge', () => {
    const newChallenge = async () => (await call(url, 'POST', '/api/auth/captcha')).body;
    const verify = (body: unknown) => call(url, 'POST', '/api/auth/captcha/verify', { body });

    it('hands out a puzzle with each challenge', async () => {
      // `toEqual` compares the whole body, so a further field in the challenge would fail this
      // test, as would a puzzle of another difficulty.
      expect(await newChallenge()).toEqual({ id: expect.any(String), pow: { bits: 8 } });
    });

    // `answer` holds what the client claims and replaces parts of an otherwise good slide;
    // `seenMs` is the time that passes on the service's clock. The last row changes only the
    // latter: the claimed drag is unaltered, but the answer arrives after 40 ms, sooner than the
    // drag could have ended.
    it.each([
      { description: 'a scripted straight drag', answer: { trail: machineTrail(0.01), durationMs: 900 } },
      { description: 'a drag faster than a hand', answer: { durationMs: 90 } },
      { description: 'a trail not ending at 1', answer: { trail: kHumanTrail.slice(0, -1) } },
      { description: 'an answer sooner than the drag it claims', answer: {}, seenMs: 40 },
    ])('refuses $description with captcha_failed', async ({ answer, seenMs = kSlideMs }) => {
      const challenge = await newChallenge();
      clock += seenMs;
      expect(await verify(slideAnswer(challenge, answer))).toEqual({
        status: 400,
        body: { error: 'captcha_failed' },
      });
    });

    it.each([
      { description: 'no work', nonce: () => undefined },
      {
        description: 'a nonce that does not solve the puzzle',
        nonce: (challenge: Record<string, unknown>) => unsolved(challenge),
      },
      // Found past 3.4 million hashes, more than any phone makes in the 850 ms the service saw.
      {
        description: 'more work than the time allowed',
        // This nonce does solve the puzzle, but the search for it starts at 3,400,000. The service
        // has to refuse it because of the nonce's size set against the time that has passed.
        nonce: (challenge: Record<string, unknown>) => solvedNonce(challenge, 3_400_000),
      },
    ])('refuses a good slide with $description', async ({ nonce }) => {
      const challenge = await newChallenge();
      slide();
      // `nonce` comes after the spread so that it replaces the valid one from `slideAnswer`. The
      // trail and timing stay good, which leaves the puzzle as the reason for the refusal.
      const answer = { ...slideAnswer(challenge), nonce: nonce(challenge) };
      expect((await verify(answer)).status).toBe(400);
    });

    it('refuses a trail it has accepted before, however many challenges it answers', async () => {
      // The trail must not have been used by another test, or none of the ten answers would pass
      // and the count of one below would fail.
      const trail = freshHumanTrail();
      const challenges = await Promise.all(Array.from({ length: 10 }, newChallenge));
      slide();
      const answers = await Promise.all(
        challenges.map((challenge) => verify(slideAnswer(challenge, { trail }))),
      );
      // Ten answers with the same trail run at once, each on its own valid challenge. Exactly one
      // may win, so looking up a trail and recording it must act as one step in the service.
      expect(answers.filter((answer) => answer.status === 200).length).toBe(1);
      const again = await newChallenge();
      slide();
      // Neither a new challenge nor an explicit `durationMs` of 849 may make the used trail count
      // as new.
      expect((await verify(slideAnswer(again, { trail, durationMs: 849 }))).status).toBe(400);
    });

    // `spoil` runs after the slide and returns the id to answer with. It may invent an id, use up
    // the challenge by answering it once, or let ten minutes go by; the slide itself stays good in
    // each row.
    it.each([
      { description: 'an unknown challenge', spoil: () => Promise.resolve('no-such-challenge') },
      {
        description: 'a challenge already judged',
        spoil: async (challenge: Record<string, unknown>) => {
          await verify(slideAnswer(challenge));
          return challenge['id'];
        },
      },
      {
        description: 'an expired challenge',
        spoil: async (challenge: Record<string, unknown>) => {
          clock += 10 * kMinute;
          return challenge['id'];
        },
      },
    ])('refuses a good slide on $description', async ({ spoil }) => {
      const challenge = await newChallenge();
      slide();
      const id = await spoil(challenge);
      expect(await verify(slideAnswer({ ...challenge, id }))).toEqual({
        status: 400,
        body: { error: 'captcha_failed' },
      });
    });

    it('gives one more try after a refused slide only through a new challenge', async () => {
      const challenge = await newChallenge();
      slide();
      expect((await verify(slideAnswer(challenge, { trail: machineTrail(0.02) }))).status).toBe(400);
      // The same challenge now gets a good slide and is still refused: being judged uses a
      // challenge up, whether the answer passed or failed. Otherwise a script could keep trying
      // trails on one challenge.
      expect((await verify(slideAnswer(challenge))).status).toBe(400);
    });
  });

  describe('request-code', () => {
    it.each([
      { description: 'no captcha token', email: 'a@example.com', token: '', error: 'captcha_required' },
      {
        description: 'an unknown captcha token',
        email: 'a@example.com',
        token: 'forged',
        error: 'captcha_required',
      },
      { description: 'an address without a domain', email: 'ada@', token: undefined, error: 'bad_email' },
      { description: 'no address at all', email: '   ', token: undefined, error: 'bad_email' },
      {
        description: 'an over-long address',
        email: `${'a'.repeat(250)}@example.com`,
        token: undefined,
        error: 'bad_email',
      },
      {
        description: 'SQL in the address',
        email: "x'; DROP TABLE users; --@example.com",
        token: undefined,
        error: 'bad_email',
      },
    ])('refuses $description with $error', async ({ email, token, error }) => {
      const answer = await requestCode(email, token);
      expect(answer).toEqual({ status: 400, body: { error } });
      expect(
        await service.ctx.db.selectFrom('login_codes').selectAll().where('email', '=', email).execute(),
      ).toEqual([]);
    });

    // The app offers to send a code for these; the service must take them too.
    it.each(['jörg@example.de', 'a@b.c', "o'neil+bars@mail.example.org"])('takes %s', async (email) => {
      expect(await requestCode(email)).toMatchObject({ status: 200 });
    });

    it('refuses a captcha token that was spent or has expired', async () => {
      // Each request below uses a new address, so the one-minute pacing of an address cannot be
      // what refuses the second and third.
      const spent = await passCaptcha(url, { slide });
      expect((await requestCode(newAddress(), spent)).status).toBe(200);
      expect(await requestCode(newAddress(), spent)).toEqual({
        status: 400,
        body: { error: 'captcha_required' },
      });

      const stale = await passCaptcha(url, { slide });
      clock += 16 * kMinute;
      expect(await requestCode(newAddress(), stale)).toEqual({
        status: 400,
        body: { error: 'captcha_required' },
      });
    });

    it('spends a captcha token once when two requests race for it', async () => {
      const captchaToken = await passCaptcha(url, { slide });
      // Two different addresses, so the token is the one thing the requests compete for. Either
      // may win, which is why the statuses are sorted before they are compared.
      const answers = await Promise.all([
        requestCode(newAddress(), captchaToken),
        requestCode(newAddress(), captchaToken),
      ]);
      expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    });

    it('sends one code a minute per address and keeps the slide for the retry', async () => {
      const email = newAddress();
      expect((await requestCode(email)).status).toBe(200);
      const captchaToken = await passCaptcha(url, { slide });
      // `passCaptcha` has already moved the clock by `kSlideMs`, so this brings the time since the
      // first code to exactly 20 seconds. Of the 60-second pause 40 are left, the `retryMs`
      // expected below.
      clock += 20_000 - kSlideMs;
      expect(await requestCode(email, captchaToken)).toEqual({
        status: 429,
        body: { error: 'too_soon', retryMs: 40_000 },
      });
      expect((await requestCode(newAddress())).status).toBe(200);
      clock += 40_000;
      // The token refused with too_soon is sent again and accepted, which shows that the refusal
      // did not spend it. The user need not slide a second time just for having been early.
      expect(await requestCode(email, captchaToken)).toEqual({ status: 200, body: { delivered: false } });
    });

    // The shape of the body is judged before its contents: the token 'x' in the first row would
    // otherwise be answered with captcha_required. `call` is used directly because `requestCode`
    // builds only well-formed bodies.
    it.each([
      { description: 'an address that is a number', body: { email: 5, captchaToken: 'x', lang: 'en' } },
      {
        description: 'a token that is an object',
        body: { email: 'a@example.com', captchaToken: {}, lang: 'en' },
      },
      { description: 'a list instead of an object', body: ['a@example.com'] },
      { description: 'no body', body: undefined },
    ])('answers bad_input for $description', async ({ body }) => {
      expect(await call(url, 'POST', '/api/auth/request-code', { body })).toEqual({
        status: 400,
        body: { error: 'bad_input' },
      });
    });
  });

  describe('verify-code', () => {
    it('answers no_code for an address that asked for none', async () => {
      expect(await verifyCode(newAddress(), '123456')).toEqual({ status: 400, body: { error: 'no_code' } });
    });

    // No code was sent to this address, yet the answer is bad_input and not no_code, so the form
    // of the code is checked before any lookup. The number 123456 has the right digits but is not
    // a string.
    it.each([
      { description: 'letters', code: '12a456' },
      { description: 'five digits', code: '12345' },
      { description: 'seven digits', code: '1234567' },
      { description: 'a number', code: 123456 },
    ])('answers bad_input for a code of $description', async ({ code }) => {
      const answer = await call(url, 'POST', '/api/auth/verify-code', {
        body: { email: 'a@example.com', code, lang: 'en' },
      });
      expect(answer).toEqual({ status: 400, body: { error: 'bad_input' } });
    });

    it('answers wrong_code, then accepts the right one', async () => {
      const email = newAddress();
      await requestCode(email);
      const code = outbox.codeFor(email);
      expect(await verifyCode(email, wrongCode(code))).toEqual({
        status: 400,
        body: { error: 'wrong_code' },
      });
      expect((await verifyCode(email, code)).status).toBe(200);
      // A successful sign-in uses the code up. Trying it again is answered as if none had been
      // sent, not as a wrong guess.
      expect(await verifyCode(email, code)).toEqual({ status: 400, body: { error: 'no_code' } });
    });

    it('answers expired ten minutes after sending', async () => {
      const email = newAddress();
      await requestCode(email);
      // The clock does not move between sending and this line, so the code is exactly ten minutes
      // old: the limit itself already counts as expired.
      clock += 10 * kMinute;
      expect(await verifyCode(email, outbox.codeFor(email))).toEqual({
        status: 400,
        body: { error: 'expired' },
      });
    });

    it('answers too_many after five wrong tries from one client, even for the right code, for ten minutes', async () => {
      const email = newAddress();
      await requestCode(email);
      const code = outbox.codeFor(email);
      for (let i = 0; i < 5; i++) {
        expect((await verifyCode(email, wrongCode(code))).body).toEqual({ error: 'wrong_code' });
      }
      // This answer carries no `retryMs`, unlike the one for a slowed address further down;
      // `toEqual` would fail if it did.
      expect(await verifyCode(email, code)).toEqual({ status: 429, body: { error: 'too_many' } });
      clock += 10 * kMinute;
      // A new code is needed because the first one has expired along with the lock.
      await requestCode(email);
      expect((await verifyCode(email, outbox.codeFor(email))).status).toBe(200);
    });

    it('keeps a sent code good when another is asked for, until one of them signs in', async () => {
      const email = newAddress();
      await requestCode(email);
      const first = outbox.codeFor(email);
      // Without this minute the second request would be refused as too_soon and `codeFor` would
      // return the first code again.
      clock += kMinute;
      expect((await requestCode(email)).status).toBe(200);
      const second = outbox.codeFor(email);
      expect(second).not.toBe(first);
      expect((await verifyCode(email, first)).status).toBe(200);
      // Signing in with either code withdraws both, so the unused one cannot open a second session
      // later.
      expect(await verifyCode(email, second)).toEqual({ status: 400, body: { error: 'no_code' } });
    });

    it('lets no single client lock an address out, yet limits the address', async () => {
      const { db } = service.ctx;
      const email = newAddress();
      await requestCode(email);
      const code = outbox.codeFor(email);
      // Calls the check directly so that each guess can name its own client, which the HTTP calls
      // of this suite cannot. `typed` defaults to a wrong code, so a guess with only a client is a
      // failed one.
      const guess = (client: string, typed = wrongCode(code)) => checkCode(db, clock, email, typed, client);
      for (let i = 0; i < kMaxCodeTries.fromClientForAddress; i++) await guess('203.0.113.1');
      expect(await guess('203.0.113.1', code)).toEqual({ ok: false, error: 'too_many' });
      // The lock belongs to the first client, so another one with the right code still gets in.
      // This uses the code up, and the next part has to ask for a new one.
      expect(await guess('198.51.100.7', code)).toEqual({ ok: true });
      // Many clients together meet the address's own limit, which slows them, a pause doubling with each try,
      // but locks nobody out.
      await requestCode(email);
      // Each guess comes from a different client, so none of them reaches its own limit and the
      // failures add up on the address alone.
      for (let i = 0; i < kMaxCodeTries.forAddress; i++) await guess(`192.0.2.${i}`);
      const wrong = { ok: false, error: 'wrong_code' };
      expect(await guess('192.0.2.100')).toEqual(wrong);
      // The guess before was still judged and started a pause of 1,000 ms, which turns this one
      // away unjudged. After that second the next wrong guess is judged and starts a pause of
      // 2,000 ms. Guesses refused during a pause do not lengthen it: the waits end exactly when
      // announced.
      expect(await guess('192.0.2.101')).toEqual({ ok: false, error: 'too_many', retryMs: 1_000 });
      clock += 1_000;
      expect(await guess('192.0.2.102')).toEqual(wrong);
      expect(await guess('192.0.2.103')).toEqual({ ok: false, error: 'too_many', retryMs: 2_000 });
      clock += 2_000;
      expect(await guess('198.51.100.9', outbox.codeFor(email))).toEqual({ ok: true });
    });

    it('answers a slowed address with 429 and how long to wait', async () => {
      const email = newAddress();
      await requestCode(email);
      const code = outbox.codeFor(email);
      const { db } = service.ctx;
      // `<=` makes one guess more than the address's limit, and that extra one starts the first
      // pause of a second. The HTTP client below has made no guess of its own and sends the right
      // code, so the pause it meets is the address's.
      for (let i = 0; i <= kMaxCodeTries.forAddress; i++)
        await checkCode(db, clock, email, wrongCode(code), `192.0.2.${i}`);
      expect(await verifyCode(email, code)).toEqual({
        status: 429,
        body: { error: 'too_many', retryMs: 1_000 },
      });
    });

    it('does not let parallel guesses past five tries', async () => {
      const email = newAddress();
      await requestCode(email);
      const code = outbox.codeFor(email);
      // Twelve different codes, none of them the right one: the code plus 1 to 12, wrapping at a
      // million and padded back to six digits. For 999995 they run from 999996 through 999999 and
      // on from 000000 to 000007.
      const guesses = Array.from({ length: 12 }, (_, i) =>
        String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'),
      );
      const answers = await Promise.all(guesses.map((guess) => verifyCode(email, guess)));
      // Of twelve simultaneous guesses five are judged and seven turned away, the same as if they
      // had come in turn. Counting a try only after comparing the code would let more than five
      // through.
      expect(answers.filter((a) => a.body['error'] === 'wrong_code')).toHaveLength(5);
      expect(answers.filter((a) => a.body['error'] === 'too_many')).toHaveLength(7);
    });
  });

  describe('profile and authorisation', () => {
    let token: string;
    // Runs after the outer hook has moved the clock on, and gives each test, and each row of a
    // table, a new user with no name and no favourites.
    beforeEach(async () => {
      token = await signIn(url, newAddress(), outbox.codeFor, slide);
    });

    // The emoji rows fix what the limit of 40 counts. Forty beer mugs are 80 UTF-16 units, and
    // twenty families are 100 code points, yet both are saved, so it has to count characters as a
    // reader sees them. Combining marks must come back as typed, not merged into single accented
    // letters.
    it.each([
      { description: 'a 40-character name', name: 'n'.repeat(40), saved: 'n'.repeat(40) },
      { description: '40 emoji', name: '🍺'.repeat(40), saved: '🍺'.repeat(40) },
      { description: 'blanks only', name: '   ', saved: '' },
      {
        description: 'accents written with combining marks',
        name: 'Zoe\u0308 Ame\u0301lie',
        saved: 'Zoe\u0308 Ame\u0301lie',
      },
      { description: 'right-to-left script', name: 'שרה כהן', saved: 'שרה כהן' },
      { description: 'emoji joined into families', name: '👨‍👩‍👧'.repeat(20), saved: '👨‍👩‍👧'.repeat(20) },
    ])('saves $description', async ({ name, saved }) => {
      const answer = await call(url, 'POST', '/api/auth/profile', { token, body: { displayName: name } });
      expect(answer.status).toBe(200);
      expect((answer.body['user'] as Record<string, unknown>)['displayName']).toBe(saved);
    });

    it.each([
      { description: 'a 41-character name', body: { displayName: 'n'.repeat(41) } },
      { description: 'a name that is a number', body: { displayName: 7 } },
      { description: 'no name', body: {} },
      { description: 'a NUL character', body: { displayName: 'Ada\u0000' } },
      { description: 'a line break', body: { displayName: 'Ada\nAdmin' } },
      { description: 'a lone surrogate', body: { displayName: 'Ada\ud800' } },
      { description: 'a right-to-left override', body: { displayName: 'Ada\u202egnp.exe' } },
      { description: 'a direction isolate', body: { displayName: '\u2067Ada' } },
      { description: '900 combining marks on one letter', body: { displayName: `a${'\u0301'.repeat(900)}` } },
    ])('refuses $description with bad_input, storing nothing', async ({ body }) => {
      expect(await call(url, 'POST', '/api/auth/profile', { token, body })).toEqual({
        status: 400,
        body: { error: 'bad_input' },
      });
      const names = await service.ctx.db
        .selectFrom('users')
        .select('display_name')
        .where('display_name', 'is not', null)
        .execute();
      // The search covers all users, so it depends on no remaining account having a name that
      // begins with "Ada". The first test saves "Ada L.", but deletes that account before it ends.
      expect(names.map((row) => row.display_name)).not.toContainEqual(
        expect.stringMatching(/^Ada|\u2067|\u0301{900}/),
      );
    });

    it.each([
      { method: 'POST' as const, path: '/api/auth/profile', body: { displayName: 'x' } },
      { method: 'POST' as const, path: '/api/auth/logout', body: undefined },
      { method: 'POST' as const, path: '/api/auth/delete', body: undefined },
      { method: 'GET' as const, path: '/api/favorites', body: undefined },
      { method: 'POST' as const, path: '/api/favorites', body: { barId: 'unauthorised-bar' } },
      { method: 'DELETE' as const, path: '/api/favorites/seed-1', body: undefined },
    ])('answers 401 to $method $path without a valid token', async ({ method, path, body }) => {
      // The three cases are no token, one that was never issued, and a valid one with a character
      // added, which would pass if the service compared only a prefix. For the first, the property
      // is left out altogether instead of being set to undefined.
      for (const bad of [undefined, 'not-a-token', `${token}x`]) {
        expect(await call(url, method, path, { body, ...(bad === undefined ? {} : { token: bad }) })).toEqual(
          {
            status: 401,
            body: { error: 'unauthorized' },
          },
        );
      }
      const stored = service.ctx.db
        .selectFrom('favorites')
        .selectAll()
        .where('bar_id', '=', 'unauthorised-bar');
      expect(await stored.execute()).toEqual([]);
    });

    it('keeps one user from seeing or changing another user’s favourites', async () => {
      const other = await signIn(url, newAddress(), outbox.codeFor, slide);
      await call(url, 'POST', '/api/favorites', { token, body: { barId: 'seed-1' } });
      // Deletes a favourite that only the first user has. The answer is not checked; what matters
      // is that the owner's list below still holds it.
      await call(url, 'DELETE', '/api/favorites/seed-1', { token: other });
      expect((await call(url, 'GET', '/api/favorites', { token: other })).body).toEqual({ barIds: [] });
      expect((await call(url, 'GET', '/api/favorites', { token })).body).toEqual({ barIds: ['seed-1'] });
    });

    it.each([
      { description: 'a number', body: { barId: 12 } },
      { description: 'an empty id', body: { barId: '' } },
      { description: 'an over-long id', body: { barId: 'x'.repeat(101) } },
      { description: 'a control character', body: { barId: 'a\u0000b' } },
      { description: 'not of the shape the service hands out', body: { barId: '<script>' } },
      { description: 'a path', body: { barId: '../../etc' } },
    ])('refuses a favourite id that is $description', async ({ body }) => {
      expect(await call(url, 'POST', '/api/favorites', { token, body })).toEqual({
        status: 400,
        body: { error: 'bad_input' },
      });
      expect((await call(url, 'GET', '/api/favorites', { token })).body).toEqual({ barIds: [] });
    });

    it('keeps at most a thousand favourites, with a clear error past them', async () => {
      const { id: userId } = await service.ctx.db
        .selectFrom('sessions')
        .select('user_id as id')
        .where('token_hash', '=', hashSecret(token))
        .executeTakeFirstOrThrow();
      // Rows are written straight to the table, one short of the limit, which spares 999 requests.
      // The owner's id is found through the session, whose key is the hash of the token.
      await service.ctx.db
        .insertInto('favorites')
        .values(
          Array.from({ length: kMaxFavorites - 1 }, (_, i) => ({ user_id: userId, bar_id: `osm-node-${i}` })),
        )
        .execute();
      const add = (barId: string) => call(url, 'POST', '/api/favorites', { token, body: { barId } });
      expect((await add('everleigh')).status).toBe(200);
      expect(await add('marion')).toEqual({
        status: 409,
        body: { error: 'too_many_favorites', max: kMaxFavorites },
      });
      // One already kept is still fine to add again, and removing one makes room.
      expect((await add('everleigh')).status).toBe(200);
      expect((await call(url, 'DELETE', '/api/favorites/everleigh', { token })).status).toBe(200);
      expect((await add('marion')).status).toBe(200);
      const { body } = await call(url, 'GET', '/api/favorites', { token });
      expect((body['barIds'] as string[]).length).toBe(kMaxFavorites);
    });

    it('holds the limit when many adds come at once', async () => {
      const { id: userId } = await service.ctx.db
        .selectFrom('sessions')
        .select('user_id as id')
        .where('token_hash', '=', hashSecret(token))
        .executeTakeFirstOrThrow();
      const kept = kMaxFavorites - 10;
      await service.ctx.db
        .insertInto('favorites')
        .values(Array.from({ length: kept }, (_, i) => ({ user_id: userId, bar_id: `osm-node-${i}` })))
        .execute();
      const adds = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          call(url, 'POST', '/api/favorites', { token, body: { barId: `osm-way-${i}` } }),
        ),
      );
      // Ten places are free and 200 different bars are added at once, so 10 succeed and 190 are
      // refused. Counting first and inserting later, with nothing to hold the two together, would
      // let parallel requests overshoot.
      expect(adds.filter((answer) => answer.status === 200).length).toBe(10);
      expect(adds.filter((answer) => answer.status === 409).length).toBe(190);
      const { body } = await call(url, 'GET', '/api/favorites', { token });
      expect((body['barIds'] as string[]).length).toBe(kMaxFavorites);
    });
  });

  describe('sessions', () => {
    it('last while used and end after 180 days unused', async () => {
      const token = await signIn(url, newAddress(), outbox.codeFor, slide);
      const favourites = () => call(url, 'GET', '/api/favorites', { token });
      // Twelve steps of 30 days make 360 days, twice the idle limit, so the session survives only
      // if each use moves its idle deadline forward.
      for (let month = 0; month < 12; month += 1) {
        clock += 30 * kDay;
        expect((await favourites()).status).toBe(200);
      }
      clock += kSessionIdleMs;
      expect(await favourites()).toEqual({ status: 401, body: { error: 'unauthorized' } });
    });

    it('end a year after signing in, however often used', async () => {
      const token = await signIn(url, newAddress(), outbox.codeFor, slide);
      const favourites = () => call(url, 'GET', '/api/favorites', { token });
      const started = clock;
      for (let month = 1; month <= 12; month += 1) {
        clock = started + month * 30 * kDay;
        expect((await favourites()).status).toBe(200);
      }
      // The last use was on day 360, only days earlier, so the idle limit cannot be what ends the
      // session here. The age since sign-in does, and use does not extend it.
      clock = started + kSessionLifetimeMs;
      expect(await favourites()).toEqual({ status: 401, body: { error: 'unauthorized' } });
    });

    it('are kept to twenty per user, the least recently used going first', async () => {
      const email = newAddress();
      const tokens: string[] = [];
      // `<=` signs in once more than the limit, 21 times for 20 places. With a day between rounds
      // and the first token used in each, the second token is the least recently used when the
      // last sign-in needs room.
      for (let i = 0; i <= kMaxSessions; i += 1) {
        tokens.push(await signIn(url, email, outbox.codeFor, slide));
        clock += kDay;
        // The first one stays in use.
        expect((await call(url, 'GET', '/api/favorites', { token: tokens[0] ?? '' })).status).toBe(200);
      }
      const statuses = await Promise.all(
        tokens.map((token) => call(url, 'GET', '/api/favorites', { token })),
      );
      // The first token survives through use, the second was pushed out, and the other 19 remain:
      // 21 answers in all.
      expect(statuses.map((answer) => answer.status)).toEqual([
        200,
        401,
        ...Array(kMaxSessions - 1).fill(200),
      ]);
    });
  });
});

describe('login e-mail over SMTP', () => {
  let inbox: SmtpInbox;
  let service: TestService;
  let clock = Date.UTC(2026, 2, 1);
  const slide = () => (clock += kSlideMs);
  beforeAll(async () => {
    inbox = await startSmtpInbox();
    service = await startTestService({
      smtpUrl: inbox.url,
      mailFrom: 'Tapmark <login@tapmark.test>',
      now: () => clock,
    });
  });
  afterAll(async () => {
    await service.close();
    await inbox.close();
  });

  // The addresses differ because this suite has no hook that moves the clock on, and a repeated
  // address would meet the one-minute pacing. 'ja' has no text of its own and must fall back to
  // English.
  it.each([
    { lang: 'zh', email: 'li@example.com', text: /你的 Tapmark 登录验证码是 (\d{6})。/ },
    { lang: 'en', email: 'ada@example.com', text: /Your Tapmark login code is (\d{6})\./ },
    { lang: 'ja', email: 'kei@example.com', text: /Your Tapmark login code is (\d{6})\./ },
  ])(
    'sends the code in the language "$lang" asks for, and the code signs in',
    async ({ lang, email, text }) => {
      const captchaToken = await passCaptcha(service.baseUrl, { slide });
      const answer = await call(service.baseUrl, 'POST', '/api/auth/request-code', {
        body: { email, captchaToken, lang },
      });
      // `delivered` is true here because the code went out by SMTP; with the development outbox
      // above the same call answers false.
      expect(answer).toEqual({ status: 200, body: { delivered: true } });
      const mail = await inbox.next();
      expect(mail.to).toMatchObject({ text: email });
      // The pattern is the full sentence in the expected language, so a mail in the wrong one
      // leaves `code` undefined and the test stops at the next line rather than at the sign-in.
      const code = mail.text?.match(text)?.[1];
      expect(code).toBeDefined();
      const login = await call(service.baseUrl, 'POST', '/api/auth/verify-code', {
        body: { email, code, lang },
      });
      expect(login.status).toBe(200);
    },
  );

  it('answers mail_failed when the SMTP server is gone, and the address may ask again at once', async () => {
    const broken = await startTestService({ smtpUrl: 'smtp://127.0.0.1:1', now: () => clock });
    try {
      const ask = async () =>
        call(broken.baseUrl, 'POST', '/api/auth/request-code', {
          body: {
            email: 'ada@example.com',
            captchaToken: await passCaptcha(broken.baseUrl, { slide }),
            lang: 'en',
          },
        });
      expect(await ask()).toEqual({ status: 502, body: { error: 'mail_failed' } });
      // Only a slide's time has passed since the first attempt, so a 502 here and not a 429 shows
      // that a mail that failed to go out does not start the address's one-minute pause.
      expect(await ask()).toEqual({ status: 502, body: { error: 'mail_failed' } });
    } finally {
      await broken.close();
    }
  });
});

describe('auth rate limit', () => {
  it('lets a person through and answers 429 with a JSON error beyond the limit', async () => {
    const service = await startTestService({ authRateLimitPerMinute: 60 });
    try {
      // Sixty calls use up the allowance of 60 exactly, and all must pass, so the limit itself is
      // still allowed and the 61st call is the first to be refused.
      const answers = await Promise.all(
        Array.from({ length: 60 }, () => call(service.baseUrl, 'POST', '/api/auth/captcha')),
      );
      expect(answers.every((a) => a.status === 200)).toBe(true);
      // This goes to a different auth route, so the routes must share one count. Its empty body
      // would earn a 400 if it were judged; the 429 shows that the limit is applied first.
      const over = await call(service.baseUrl, 'POST', '/api/auth/captcha/verify', { body: {} });
      expect(over).toMatchObject({
        status: 429,
        body: { error: 'rate_limited', retryMs: expect.any(Number) },
      });
      // Only the auth calls are limited.
      expect((await call(service.baseUrl, 'GET', '/api/favorites')).status).toBe(401);
    } finally {
      await service.close();
    }
  });
});
