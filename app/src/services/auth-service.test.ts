// Over 400 lines: one scripted service answers every account call, and its cases share it.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { searchProof, solvesProof } from '@tapmark/protocol';
import { resetBuildConfig, setBuildConfig } from '../config.ts';
import {
  startScriptedServer,
  unreachableBaseUrl,
  type ScriptedAnswer,
  type ScriptedRequest,
  type ScriptedServer,
} from '../data/scripted-server.test-support.ts';
import { createFakePlatform } from '../platform/fakes.ts';
import type { FakeKeyValueStore } from '../platform/fakes/key-value-store.ts';
import type { HttpRequest } from '../platform/http.ts';
import { createWebHttpClient } from '../platform/http.web.ts';
import { setPlatform } from '../platform/index.ts';
import { AuthResult, AuthService } from './auth-service.ts';

/**
 * One server runs for the whole suite. What changes between tests is `script`, which it looks up
 * anew for each request.
 */
let server: ScriptedServer;
/** How the service answers; each test scripts its own. */
let script: (request: ScriptedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;
/** Every request as the app handed it to the platform, time-out included. */
let sent: HttpRequest[];
/** When set, a request with a time-out is sent with this one instead, so a test need not wait seconds. */
let shortTimeoutMs: number | undefined;
/**
 * The store behind the current fake platform, kept at hand so tests can plant account keys, read
 * them back or make the store fail.
 */
let store: FakeKeyValueStore;
let auth: AuthService;
let notifications: number;

const json = (value: unknown, status = 200): ScriptedAnswer => ({ status, body: JSON.stringify(value) });

/**
 * Signs in the way a restart does, from planted keys and `load`, so no request is needed. Counters
 * and logs are cleared last, so a test counts only what it causes itself. Without `name` no
 * nickname key is written.
 */
async function signedIn(name?: string): Promise<void> {
  await store.setString('auth_token', 'tok');
  await store.setString('auth_email', 'a@b.co');
  if (name !== undefined) await store.setString('auth_name', name);
  await auth.load();
  notifications = 0;
  sent.length = 0;
  server.requests.length = 0;
}

/** Signed in with `ids` as the favourites the service last listed; the requests so far are forgotten. */
async function withFavorites(ids: string[]): Promise<void> {
  // The script set here stays in force afterwards. A test that needs another answer for its next
  // request must replace it.
  await signedIn();
  script = () => json({ barIds: ids });
  await auth.loadFavorites();
  notifications = 0;
  sent.length = 0;
  server.requests.length = 0;
}

/**
 * Always in the order token, e-mail, nickname, with undefined for a missing key, so it compares
 * directly with the values the service holds in memory.
 */
async function storedAccount(): Promise<(string | undefined)[]> {
  return Promise.all(['auth_token', 'auth_email', 'auth_name'].map((key) => store.getString(key)));
}

beforeAll(async () => {
  server = await startScriptedServer((request) => script(request));
});
afterAll(async () => {
  resetBuildConfig();
  await server.close();
});

// Each test gets an empty store and a new service instance. Requests still go through the real web
// client to the local server, so headers, URLs and time-outs are tested as they are sent.
beforeEach(() => {
  const http = createWebHttpClient();
  sent = [];
  shortTimeoutMs = undefined;
  const fakes = createFakePlatform({
    http: {
      send: (request: HttpRequest) => {
        sent.push(request);
        // Only a request that already has a time-out is shortened. One sent without any would
        // still hang, so the shortcut can't hide a missing time-out.
        const cut = shortTimeoutMs !== undefined && request.timeoutMs !== undefined;
        return http.send(cut ? { ...request, timeoutMs: shortTimeoutMs ?? 0 } : request);
      },
    },
  });
  store = fakes.store;
  setPlatform(fakes);
  setBuildConfig({ apiBaseUrl: server.baseUrl });
  server.requests.length = 0;
  script = () => json({});
  // The reset must come before `I` is read, or the instance from the previous test would be used
  // again with its account and listeners.
  AuthService.resetForTests();
  auth = AuthService.I;
  notifications = 0;
  auth.addListener(() => (notifications += 1));
});

describe('requests', () => {
  // A row without `body` expects an empty body and no content type. A row without `token` runs
  // signed out and expects no authorization header.
  it.each([
    {
      call: () => auth.newCaptcha(),
      method: 'POST',
      url: '/api/auth/captcha',
      timeoutMs: 10_000,
    },
    {
      call: () => auth.verifyCaptcha('c1', 850, [0, 0.5, 1]),
      method: 'POST',
      url: '/api/auth/captcha/verify',
      // No challenge of that id was handed out, so no work was done for it.
      body: '{"id":"c1","durationMs":850,"trail":[0,0.5,1],"nonce":-1}',
      timeoutMs: 10_000,
    },
    {
      call: () => auth.requestCode('a@b.co', 'ct', 'zh'),
      method: 'POST',
      url: '/api/auth/request-code',
      body: '{"email":"a@b.co","captchaToken":"ct","lang":"zh"}',
      timeoutMs: 12_000,
    },
    {
      call: () => auth.verifyCode('a@b.co', '123456', 'en'),
      method: 'POST',
      url: '/api/auth/verify-code',
      body: '{"email":"a@b.co","code":"123456","lang":"en"}',
      timeoutMs: 12_000,
    },
    {
      call: () => auth.updateProfile('Kim'),
      method: 'POST',
      url: '/api/auth/profile',
      body: '{"displayName":"Kim"}',
      token: true,
      timeoutMs: 10_000,
    },
    { call: () => auth.logout(), method: 'POST', url: '/api/auth/logout', token: true, timeoutMs: 6_000 },
    {
      call: () => auth.deleteAccount(),
      method: 'POST',
      url: '/api/auth/delete',
      token: true,
      timeoutMs: 10_000,
    },
    { call: () => auth.loadFavorites(), method: 'GET', url: '/api/favorites', token: true, timeoutMs: 8_000 },
    {
      call: () => auth.toggleFavorite('bar 1'),
      method: 'POST',
      url: '/api/favorites',
      body: '{"barId":"bar 1"}',
      token: true,
      timeoutMs: 8_000,
    },
  ])('$method $url', async ({ call, method, url, body, token, timeoutMs }) => {
    // Signing in clears the request log, so the single request expected below is the one made by
    // the call under test.
    if (token) await signedIn();
    // The delete answers 500 so that no logout follows it.
    script = () => json({}, url === '/api/auth/delete' ? 500 : 200);
    await call();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect([request?.method, request?.url, request?.body ?? '']).toEqual([method, url, body ?? '']);
    expect(request?.headers['authorization']).toBe(token ? 'Bearer tok' : undefined);
    expect(request?.headers['content-type']).toBe(body ? 'application/json' : undefined);
    // `sent` holds the request before any shortening, so this is the time-out the service itself
    // chose.
    expect(sent[0]?.timeoutMs).toBe(timeoutMs);
  });

  // The identifier holds a slash and a question mark. Unescaped, the slash would split it into two
  // path segments and the rest would become a query.
  it('removes a favourite with a DELETE of the identifier as one path segment, within the time-out', async () => {
    await withFavorites(['node/1?x']);
    await auth.toggleFavorite('node/1?x');
    expect([server.requests[0]?.method, server.requests[0]?.url]).toEqual([
      'DELETE',
      '/api/favorites/node%2F1%3Fx',
    ]);
    expect(sent[0]?.timeoutMs).toBe(8_000);
  });

  it('asks for the favourites signed as the app, so that the records come with them', async () => {
    await signedIn();
    await auth.loadFavorites();
    // Only the form of the signature is checked here: 64 lower-case hexadecimal digits.
    expect(server.requests[0]?.headers).toMatchObject({
      authorization: 'Bearer tok',
      'x-app-id': 'tapmark',
      'x-app-sig': expect.stringMatching(/^[0-9a-f]{64}$/),
    });
  });
});

describe('answers', () => {
  // An identifier counts only when it is text, inside an object, in an answer with status 200.
  // Everything else gives undefined, not an exception.
  it.each([
    ['200 with "id"', json({ id: 'c1' }), 'c1'],
    ['200 that is not JSON', { body: 'id' }, undefined],
    ['200 with a numeric "id"', json({ id: 7 }), undefined],
    ['200 with an array', json(['c1']), undefined],
    ['a refusal with an "id"', json({ id: 'c1' }, 400), undefined],
  ])('a new challenge: %s', async (_name, answer, id) => {
    script = () => answer;
    expect(await auth.newCaptcha()).toBe(id);
  });

  it('answers a challenge with the first solution of its puzzle', async () => {
    script = () => json({ id: 'c9', pow: { bits: 8 } });
    await auth.newCaptcha();
    script = () => json({ token: 'ct' });
    expect(await auth.verifyCaptcha('c9', 850, [0, 1])).toBe('ct');
    // The first request fetched the challenge, so the proof is in the second.
    const { nonce } = JSON.parse(server.requests[1]?.body ?? '{}') as { nonce: number };
    expect(solvesProof('c9', 8, nonce)).toBe(true);
    // Searching from 0 up to the nonce finds nothing, so no smaller number solves the puzzle and
    // the one sent is the first solution.
    expect(searchProof('c9', 8, 0, nonce)).toBeUndefined();
  });

  // A missing field and one of the wrong type are treated differently. A refusal without `error`
  // is a plain failure, while a numeric `error` or a textual `retryMs` makes the whole answer
  // unreadable and counts as a network failure. A `retryMs` of 1500.9 is cut to 1500.
  it.each([
    ['delivered by e-mail', json({ delivered: true }), new AuthResult(true, undefined, true)],
    ['"delivered" that is not true', json({ delivered: 'yes' }), new AuthResult(true)],
    ['200 that is not JSON', { body: '<html>' }, new AuthResult(true)],
    [
      'too soon, retryMs truncated',
      json({ error: 'too_soon', retryMs: 1500.9 }, 429),
      new AuthResult(false, 'too_soon', false, 1500),
    ],
    ['refused without an error', json({}, 400), new AuthResult(false)],
    ['refused with a numeric error', json({ error: 4 }, 400), AuthResult.network],
    ['refused with a textual retryMs', json({ error: 'too_soon', retryMs: '9' }, 429), AuthResult.network],
  ])('request-code, %s', async (_name, answer, result) => {
    script = () => answer;
    expect(await auth.requestCode('a@b.co', 'ct', 'en')).toEqual(result);
  });

  // The token is enough to sign in. If the answer gives no e-mail, the address passed to the call
  // is used, and an empty nickname counts as none.
  it.each([
    {
      name: 'a full user',
      answer: json({ token: 't1', user: { email: 'x@y.co', displayName: 'Kim' } }),
      account: ['t1', 'x@y.co', 'Kim'],
    },
    {
      name: 'a user without e-mail or nickname',
      answer: json({ token: 't1', user: {} }),
      account: ['t1', 'a@b.co', undefined],
    },
    {
      name: 'a user that is not an object',
      answer: json({ token: 't1', user: 'x' }),
      account: ['t1', 'a@b.co', undefined],
    },
    {
      name: 'an empty nickname',
      answer: json({ token: 't1', user: { displayName: '' } }),
      account: ['t1', 'a@b.co', undefined],
    },
  ])('verify-code signs in with $name', async ({ answer, account }) => {
    // A nickname left over from an earlier account must not survive a sign-in whose answer has
    // none.
    await store.setString('auth_name', 'stale');
    script = () => answer;
    expect(await auth.verifyCode('a@b.co', '123456', 'en')).toEqual(AuthResult.loginSuccess);
    expect([auth.token, auth.email, auth.displayName]).toEqual(account);
    expect(await storedAccount()).toEqual(account);
    // Counted before the favourites arrive, since their answer brings a notification of its own.
    expect(notifications).toBe(1);
    // Then the account's favourites are fetched.
    await expect
      .poll(() => server.requests.map((request) => request.url))
      .toEqual(['/api/auth/verify-code', '/api/favorites']);
    // Its answer is kept before the next test begins.
    await expect.poll(() => store.getString('saved_bars_v1')).toBeDefined();
    // Without a nickname the key itself must be gone, not left with an empty value. When there is
    // one, the stored values were already compared above.
    const accountKeys = (await store.keys()).filter((key) => key.startsWith('auth_'));
    expect(accountKeys).toEqual(account[2] === undefined ? ['auth_token', 'auth_email'] : expect.anything());
  });

  // A 200 without a usable token is still a refusal, carrying the error from the answer or
  // `unknown`. Fields of the wrong type, such as a numeric error or e-mail, give the network
  // result instead, even when a token is present.
  it.each([
    ['wrong code', json({ error: 'wrong_code' }, 400), new AuthResult(false, 'wrong_code')],
    ['200 without a token', json({ error: 'odd' }), new AuthResult(false, 'odd')],
    ['200 with a numeric token and no error', json({ token: 5 }), new AuthResult(false, 'unknown')],
    ['refused without an error', { status: 400, body: 'oops' }, new AuthResult(false, 'unknown')],
    ['a numeric error', json({ error: 1 }, 400), AuthResult.network],
    ['a user whose e-mail is a number', json({ token: 't1', user: { email: 1 } }), AuthResult.network],
  ])('verify-code refused: %s, stores nothing', async (_name, answer, result) => {
    script = () => answer;
    expect(await auth.verifyCode('a@b.co', '123456', 'en')).toEqual(result);
    expect(auth.token).toBeUndefined();
    // The store is completely empty, so a refused code leaves neither account keys nor saved
    // favourites behind.
    expect(await store.keys()).toEqual([]);
    expect(notifications).toBe(0);
  });

  // With no user object in the answer, the nickname that was sent is kept. A user object without a
  // nickname, or with an empty one, clears it. Starting from `Old` shows that the earlier name is
  // replaced in every case.
  it.each([
    { name: 'a user with a nickname', answer: json({ user: { displayName: 'Kim' } }), name_: 'Kim' },
    { name: 'no user object', answer: json({ ok: true }), name_: 'Sent' },
    { name: 'a user without a nickname', answer: json({ user: {} }), name_: undefined },
    { name: 'an empty nickname', answer: json({ user: { displayName: '' } }), name_: undefined },
  ])('a nickname saved, answered with $name', async ({ answer, name_ }) => {
    await signedIn('Old');
    script = () => answer;
    expect(await auth.updateProfile('Sent')).toBe(true);
    expect(auth.displayName).toBe(name_);
    expect(await store.getString('auth_name')).toBe(name_);
    expect(notifications).toBe(1);
  });

  // The refused answer carries a perfectly readable nickname, so this also shows that the status
  // is checked before the body is used.
  it.each([
    ['refused', json({ user: { displayName: 'Kim' } }, 400)],
    ['a numeric nickname', json({ user: { displayName: 3 } })],
  ])('a nickname not saved: %s', async (_name, answer) => {
    await signedIn('Old');
    script = () => answer;
    expect(await auth.updateProfile('Kim')).toBe(false);
    expect(auth.displayName).toBe('Old');
    expect(notifications).toBe(0);
  });

  // Numbers in the list become text, so 3.5 is kept as '3.5'. A missing list means no favourites
  // and replaces the old ones with a notification, while a list of the wrong type or a refusal
  // leaves them alone and stays silent.
  it.each([
    {
      name: 'numbers and texts',
      answer: json({ barIds: ['a', 2, 3.5] }),
      ids: ['a', '2', '3.5'],
      notified: 1,
    },
    { name: 'no barIds', answer: json({}), ids: [], notified: 1 },
    { name: 'a body that is no object', answer: json(['a']), ids: [], notified: 1 },
    { name: 'barIds that is no list', answer: json({ barIds: 'a' }), ids: ['old'], notified: 0 },
    { name: 'a refusal', answer: json({ barIds: ['a'] }, 401), ids: ['old'], notified: 0 },
  ])('favourites answered with $name', async ({ answer, ids, notified }) => {
    await withFavorites(['old']);
    script = () => answer;
    await auth.loadFavorites();
    expect([...auth.favoriteIds]).toEqual(ids);
    expect(notifications).toBe(notified);
  });
});

describe('signed out', () => {
  it('restores nothing from an empty store, and notifies once', async () => {
    await auth.load();
    expect([auth.token, auth.email, auth.displayName]).toEqual([undefined, undefined, undefined]);
    expect(notifications).toBe(1);
  });

  it('sends nothing for the calls that need a token', async () => {
    expect(await auth.updateProfile('Kim')).toBe(false);
    expect(await auth.deleteAccount()).toBe(false);
    expect(await auth.toggleFavorite('b1')).toBe(false);
    // The three refused calls change nothing, so they don't notify. `logout` and `loadFavorites`
    // below each notify once even though nobody is signed in, which takes the count to 1 and then
    // 2.
    expect(notifications).toBe(0);
    await auth.logout();
    expect(notifications).toBe(1);
    await auth.loadFavorites();
    expect(auth.favoriteIds.size).toBe(0);
    expect(notifications).toBe(2);
    expect(server.requests).toEqual([]);
  });
});

describe('logout and deletion', () => {
  it('logs out on the device before telling the service, and forgets the favourites', async () => {
    await signedIn('Kim');
    script = () => json({ barIds: ['b1'], bars: [{ id: 'b1', name: 'One' }] });
    await auth.loadFavorites();
    server.requests.length = 0;
    const seen: unknown[] = [];
    // Records the token and the number of requests at the moment of the notification. The expected
    // pair, undefined and 0, shows that the device was signed out before anything was sent.
    auth.addListener(() => seen.push([auth.token, server.requests.length]));
    script = () => json({}, 401);
    await auth.logout();
    expect(seen).toEqual([[undefined, 0]]);
    expect(await store.keys()).toEqual([]);
    // The token is already gone from memory and store by now, yet the request still has to carry
    // it so the service knows which session ends.
    expect(server.requests[0]?.headers['authorization']).toBe('Bearer tok');
    expect([auth.isFav('b1'), auth.favoriteBar('b1')]).toEqual([false, undefined]);
  });

  // A row without an answer stands for a service that can't be reached at all.
  it.each([
    ['refused', json({}, 401)],
    ['unreachable', undefined],
  ])('a deletion %s keeps the user signed in', async (_name, answer) => {
    await signedIn();
    if (answer) script = () => answer;
    else setBuildConfig({ apiBaseUrl: await unreachableBaseUrl() });
    expect(await auth.deleteAccount()).toBe(false);
    expect(auth.token).toBe('tok');
    expect(await store.getString('auth_token')).toBe('tok');
  });

  it('a deletion logs out, telling the service with the old token', async () => {
    await signedIn();
    expect(await auth.deleteAccount()).toBe(true);
    expect(auth.token).toBeUndefined();
    // The order matters: the deletion has to succeed before the logout starts. If it fails, the
    // user stays signed in, as the case above shows.
    expect(server.requests.map((r) => [r.url, r.headers['authorization']])).toEqual([
      ['/api/auth/delete', 'Bearer tok'],
      ['/api/auth/logout', 'Bearer tok'],
    ]);
  });
});

describe('favourite toggles', () => {
  it('a refused add shows at once and goes again, with a notification each time', async () => {
    await signedIn();
    const seen: boolean[] = [];
    auth.addListener(() => seen.push(auth.isFav('b1')));
    script = () => json({ error: 'unauthorized' }, 401);
    expect(await auth.toggleFavorite('b1')).toBe(false);
    // The star is shown before the service answers and taken back on the refusal, which gives one
    // notification for each change.
    expect(seen).toEqual([true, false]);
  });

  it('two quick taps: each rolls back only its own change, and the service hears them in order', async () => {
    await signedIn();
    let answerAdd: (answer: ScriptedAnswer) => void = () => {};
    let addAnswered = false;
    let removalAfterAdd: boolean | undefined;
    script = (request) => {
      // The answer to the add is held back until the test releases it, which leaves time to look
      // at the state while both taps are pending.
      if (request.method === 'POST') return new Promise((resolve) => (answerAdd = resolve));
      removalAfterAdd = addAnswered;
      return json({}, 500);
    };
    const add = auth.toggleFavorite('b1');
    const remove = auth.toggleFavorite('b1');
    expect(auth.isFav('b1')).toBe(false);
    // Both taps show at once, on and then off, before the service has answered either.
    expect(notifications).toBe(2);
    // Only the add has arrived. The removal is waiting for its answer.
    await expect.poll(() => server.requests.length).toBe(1);
    addAnswered = true;
    answerAdd(json({ ok: true }));
    expect(await add).toBe(true);
    // The removal is refused: only its own change is undone.
    expect(await remove).toBe(false);
    expect(server.requests.map((r) => r.method)).toEqual(['POST', 'DELETE']);
    // The removal waited for the add to be answered.
    expect(removalAfterAdd).toBe(true);
    // Undoing the removal puts the star back, because the add before it was accepted. Going back
    // to the state before both taps would have lost it.
    expect(auth.isFav('b1')).toBe(true);
    // Two notifications for the taps and one for the undone removal. The accepted add changes
    // nothing on screen and so adds none.
    expect(notifications).toBe(3);
  });

  // Percent-encoding leaves two dots unchanged, and URL handling reads them as a step up to the
  // parent path. The request would then address something other than this favourite, so none is
  // sent and the star stays.
  it('a bar whose identifier no path segment can hold is not removed', async () => {
    await withFavorites(['..']);
    expect(await auth.toggleFavorite('..')).toBe(false);
    expect(auth.isFav('..')).toBe(true);
    expect(server.requests).toEqual([]);
  });
});

describe('faults', () => {
  it('no call throws when the service is unreachable and the store fails', async () => {
    // The favourites have to be loaded while service and store still work, so that there is
    // something to keep once both fail.
    await withFavorites(['b1']);
    setBuildConfig({ apiBaseUrl: await unreachableBaseUrl() });
    store.failing = true;
    expect(await auth.newCaptcha()).toBeUndefined();
    expect(await auth.verifyCaptcha('c', 1, [0, 1])).toBeUndefined();
    // `toBe` compares identity: failures of this kind return the one shared `network` object.
    expect(await auth.requestCode('a@b.co', 'ct', 'en')).toBe(AuthResult.network);
    expect(await auth.verifyCode('a@b.co', '123456', 'en')).toBe(AuthResult.network);
    expect(await auth.updateProfile('Kim')).toBe(false);
    await auth.loadFavorites();
    expect([...auth.favoriteIds]).toEqual(['b1']);
    expect(await auth.toggleFavorite('b1')).toBe(false);
    expect(await auth.deleteAccount()).toBe(false);
    // Neither telling the service nor clearing the store can work here, but the token still leaves
    // memory.
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(auth.token).toBeUndefined();
    await expect(auth.load()).resolves.toBeUndefined();
    expect(auth.token).toBeUndefined();
  });

  it('a time-out is a network failure', async () => {
    // This answer never comes, so only the time-out can end the two calls below. It is cut to 50
    // ms to keep the test short.
    script = () => new Promise(() => {});
    shortTimeoutMs = 50;
    expect(await auth.requestCode('a@b.co', 'ct', 'en')).toBe(AuthResult.network);
    expect(await auth.newCaptcha()).toBeUndefined();
  });
});

describe('favourites of the account', () => {
  // `gone` is listed as a favourite but has no record in `bars`, the case of a bar that is no
  // longer listed.
  const answer = { barIds: ['b1', 'gone'], bars: [{ id: 'b1', name: 'One' }] };

  it('signing in shows the account stars at once, with their records; a gone bar is no longer listed', async () => {
    script = (request) =>
      request.url === '/api/favorites' ? json(answer) : json({ token: 'tok', user: { email: 'a@b.co' } });
    expect(await auth.verifyCode('a@b.co', '123456', 'en')).toBe(AuthResult.loginSuccess);
    // `verifyCode` resolves without waiting for the favourites, so their arrival has to be polled
    // for.
    await expect.poll(() => auth.isFav('b1')).toBe(true);
    expect([...auth.favoriteIds]).toEqual(['b1', 'gone']);
    // `null` means a favourite whose bar has no record. It differs from the undefined given for a
    // bar that is no favourite, as after a logout.
    expect([auth.favoriteBar('b1')?.name, auth.favoriteBar('gone')]).toEqual(['One', null]);
    await expect.poll(() => store.getString('saved_bars_v1')).toBeDefined();
  });

  it('a start without the service shows the favourites last heard, and a later answer replaces them', async () => {
    await signedIn();
    script = () => json(answer);
    await auth.loadFavorites();
    // Drops what the service holds in memory but keeps the store, so the favourites seen below can
    // only come from what was saved.
    AuthService.resetForTests();
    auth = AuthService.I;
    await auth.load();
    script = () => json({}, 503);
    await auth.loadFavorites();
    expect([...auth.favoriteIds]).toEqual(['b1', 'gone']);
    expect(auth.favoriteBar('b1')?.name).toBe('One');
    script = () => json({ barIds: ['b2'] });
    await auth.loadFavorites();
    expect([...auth.favoriteIds]).toEqual(['b2']);
  });

  it('a star tapped while the answer is on its way stands over that answer', async () => {
    await signedIn();
    let answerLater: (answer: ScriptedAnswer) => void = () => {};
    script = (request) =>
      request.method === 'GET' ? new Promise((resolve) => (answerLater = resolve)) : json({ ok: true });
    const loading = auth.loadFavorites();
    // The request for the list must be out before the star is tapped, or the test would not cover
    // an answer that is older than the tap.
    await expect.poll(() => server.requests.length).toBe(1);
    expect(await auth.toggleFavorite('new')).toBe(true);
    answerLater(json(answer));
    await loading;
    // The held answer knows nothing of `new`. It supplies the list, and the tap made in the
    // meantime is applied on top of it.
    expect([...auth.favoriteIds]).toEqual(['b1', 'gone', 'new']);
  });

  it('an answer that arrives after logout shows nothing of the old account', async () => {
    await signedIn();
    let answerLater: (answer: ScriptedAnswer) => void = () => {};
    script = (request) =>
      request.url === '/api/favorites' ? new Promise((resolve) => (answerLater = resolve)) : json({});
    const loading = auth.loadFavorites();
    await expect.poll(() => server.requests.length).toBe(1);
    // The logout happens while the list is still on its way. The late answer belongs to an account
    // that is no longer signed in and must be dropped.
    await auth.logout();
    answerLater(json(answer));
    await loading;
    expect(auth.favoriteIds.size).toBe(0);
  });
});

describe('a stalled favourite request', () => {
  afterEach(() => {
    // Restored even when the test fails, since polling and request time-outs in other tests need
    // real timers.
    vi.useRealTimers();
  });

  it('rolls back after its 8 s time-out, as a refused one does', async () => {
    await signedIn();
    script = () => new Promise(() => {});
    // Installed before the toggle, so its time-out runs on the fake clock. Only these two
    // functions are replaced, and the rest of the platform keeps running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const toggled = auth.toggleFavorite('b1');
    expect(auth.isFav('b1')).toBe(true);
    // At 7,999 ms the star still stands. The one millisecond added below reaches 8,000 and
    // triggers the rollback, which pins the limit exactly.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(auth.isFav('b1')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await toggled).toBe(false);
    expect(auth.isFav('b1')).toBe(false);
  });
});
