// @vitest-environment happy-dom
import '../happy-dom.test-support.ts';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetBuildConfig, setBuildConfig } from '../config.ts';
import { Navigator, useNavigator } from '../core/navigator.tsx';
import {
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedRequest,
  type ScriptedServer,
} from '../data/scripted-server.test-support.ts';
import { createFakePlatform } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { AuthService } from '../services/auth-service.ts';
import { fadeThroughRoute } from '../views/transitions.tsx';
import { LoginScreen, errorKey, errorMessage } from './login-screen.tsx';

/**
 * One server for the whole file; what it answers changes through the table below, which
 * `openLogin` fills anew for each test.
 */
let server: ScriptedServer;
/** The service's answer to each path; request-code and verify-code are scripted by each test. */
let answers: Record<string, (request: ScriptedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>>;
/**
 * One entry for each closing of the login screen: `true` after signing in, `undefined` when left
 * with Back.
 */
let closedWith: unknown[];
/** Each challenge the screen asked for, as the screen awaits it. */
let challenges: Promise<string | undefined>[];

const json = (value: unknown, status = 200): ScriptedAnswer => ({ status, body: JSON.stringify(value) });
/**
 * Counts since `openLogin` last emptied the request list, so a second `open` within a test adds to
 * the same count.
 */
const calls = (path: string) => server.requests.filter((request) => request.url === path).length;

beforeAll(async () => {
  // The table is read at each request, so a test can swap an answer while the screen is open. A
  // path without an entry gets a 404.
  server = await startScriptedServer((request) => answers[request.url]?.(request) ?? json({}, 404));
});
afterAll(async () => {
  resetBuildConfig();
  await server.close();
});
afterEach(cleanup);

/** A page that opens the login screen and notes what it closed with. */
function Opener() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() =>
        void navigator
          .push(fadeThroughRoute<boolean>(<LoginScreen lang="en" />))
          .then((r) => closedWith.push(r))
      }
    >
      open
    </button>
  );
}

/**
 * The order matters: the service is reset before the spy goes on, since the spy must sit on the
 * very instance the screen will use, and the screen is rendered last, when platform, address and
 * answers are all in place.
 */
async function openLogin(): Promise<void> {
  setPlatform(createFakePlatform());
  setBuildConfig({ apiBaseUrl: server.baseUrl });
  AuthService.resetForTests();
  // Taken and bound before the spy replaces the method; calling it through the instance inside the
  // mock would call the mock again.
  const newCaptcha = AuthService.I.newCaptcha.bind(AuthService.I);
  challenges = [];
  vi.spyOn(AuthService.I, 'newCaptcha').mockImplementation(() => {
    const challenge = newCaptcha();
    challenges.push(challenge);
    return challenge;
  });
  // Emptied in place, because the array belongs to the server, which goes on adding to it.
  server.requests.length = 0;
  closedWith = [];
  // Gives each challenge an id of its own: `c1`, `c2` and so on.
  let challenge = 0;
  answers = {
    '/api/auth/captcha': () => json({ id: `c${(challenge += 1)}` }),
    '/api/auth/captcha/verify': () => json({ token: 'ct' }),
    '/api/auth/request-code': () => json({ delivered: false }),
    '/api/auth/verify-code': () => json({ token: 'tok', user: { email: 'a@b.co' } }),
  };
  render(<Navigator home={<Opener />} />);
  await open();
}

/** Opens the login screen and waits until it holds its first challenge. */
async function open(): Promise<void> {
  // The list may already hold challenges from an earlier opening in the same test, so the wait is
  // for one more than before, not for the first.
  const before = challenges.length;
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  await screen.findByRole('heading', { name: 'Log in / Sign up' });
  await vi.waitFor(() => expect(challenges).toHaveLength(before + 1));
  await challengeHeld();
}

/** Waits until the screen holds the answer to the last challenge it asked for: the screen awaited that
 * answer before the test did, so it has taken it by the time the test's wait ends. */
const challengeHeld = () => act(async () => void (await challenges.at(-1)));

const slider = () => screen.getByRole('slider', { name: 'Slide to verify' });
/**
 * Matches the start only, so the button is also found while its label counts down, as in "Send
 * code (3 s)".
 */
const send = () => screen.getByRole('button', { name: /^Send code/ }) as HTMLButtonElement;
/**
 * Gives `undefined` when no message is shown, which a test can check directly.
 */
const message = () => screen.queryByRole('alert')?.textContent;

/** A whole slide; the test DOM lays nothing out, so one pixel is the whole way. */
async function slide(expected = 'Verified'): Promise<void> {
  fireEvent.pointerDown(slider(), { pointerId: 1, clientX: 0 });
  fireEvent.pointerMove(slider(), { pointerId: 1, clientX: 0.5 });
  fireEvent.pointerMove(slider(), { pointerId: 1, clientX: 1 });
  fireEvent.pointerUp(slider(), { pointerId: 1 });
  // The spoken value tells how the check ended: "Verified" when it passed, "0%" when the slider
  // went back to its start.
  await vi.waitFor(() => expect(slider().getAttribute('aria-valuetext')).toBe(expected));
}

const typeEmail = (text: string) =>
  fireEvent.change(screen.getByLabelText('Email'), { target: { value: text } });
const tick = () => fireEvent.click(screen.getByRole('checkbox'));

/**
 * Goes through the whole first step with the default answers. The spaces around the address are
 * deliberate input: the screen must send and show it trimmed.
 */
async function toCodeStep(): Promise<void> {
  typeEmail('  a@b.co ');
  await slide();
  tick();
  fireEvent.click(send());
  await screen.findByText('Code sent to a@b.co');
}

describe('pure rules', () => {
  // Several codes share one message. `toString` is there because a plain lookup in an object would
  // find the inherited method of that name; it must be worded like any unknown code, and so must a
  // missing one.
  it.each([
    ['network', 'errNetwork'],
    ['bad_email', 'errEmail'],
    ['captcha_required', 'errCaptcha'],
    ['captcha_failed', 'errCaptcha'],
    ['too_soon', 'errTooSoon'],
    ['wrong_code', 'errWrongCode'],
    ['bad_input', 'errWrongCode'],
    ['no_code', 'errWrongCode'],
    ['expired', 'errExpired'],
    ['too_many', 'errTooMany'],
    ['unauthorized', 'errSignedOut'],
    ['rate_limited', 'errRateLimited'],
    ['mail_failed', 'errMailFailed'],
    ['unknown', 'errCode'],
    ['toString', 'errCode'],
    [undefined, 'errCode'],
  ])('the code %s shows %s', (code, key) => {
    expect(errorKey(code)).toBe(key);
  });

  // `as const` below keeps each language and code a literal type instead of widening it to
  // `string`.
  it.each([
    {
      lang: 'fr',
      code: 'mail_failed',
      expected: 'Impossible d’envoyer l’e-mail du code. Réessayez plus tard.',
    },
    { lang: 'ja', code: 'rate_limited', expected: 'リクエストが多すぎます — しばらくお待ちください' },
    { lang: 'en', code: 'too_many', expected: 'Too many attempts — request a new code' },
  ] as const)('words $code in $lang', ({ lang, code, expected }) => {
    expect(errorMessage(lang, code)).toBe(expected);
  });
});

describe('the e-mail step', () => {
  beforeEach(openLogin);

  // Two opposite orders, so that the button cannot depend on which condition is met last.
  it.each([
    ['address, slide, box', ['email', 'slide', 'box']],
    ['box, slide, address', ['box', 'slide', 'email']],
  ])('sends only with a valid address, a passed slide and the box ticked: %s', async (_order, steps) => {
    for (const step of steps) {
      // Checked before each step, so the button must stay off with none, one and two of the three
      // conditions met.
      expect(send().disabled).toBe(true);
      if (step === 'email') typeEmail(' a@b.co ');
      if (step === 'slide') await slide();
      if (step === 'box') tick();
    }
    expect(send().disabled).toBe(false);
    fireEvent.click(send());
    await screen.findByText('Code sent to a@b.co');
    // Shows where each part comes from: the typed address without its spaces, the token the slide
    // check returned, and the screen's own language.
    expect(JSON.parse(server.requests.find((r) => r.url === '/api/auth/request-code')!.body)).toEqual({
      email: 'a@b.co',
      captchaToken: 'ct',
      lang: 'en',
    });
    // The default answer says `delivered: false`, and that is what brings up this note.
    expect(screen.getByText('Email service not configured — code was logged on the server')).toBeTruthy();
  });

  // Only `captcha_required` sends the slider back to its start; the other two refusals leave the
  // passed check standing. The last row has no error code and so gets the general message.
  it.each([
    {
      refusal: json({ error: 'too_soon', retryMs: 30_000 }, 429),
      shown: 'Too soon — please wait a moment',
      slide: 'Verified',
    },
    {
      refusal: json({ error: 'captcha_required' }, 400),
      shown: 'Please complete the slider first',
      slide: '0%',
    },
    { refusal: json({}, 500), shown: 'Verification failed, try again', slide: 'Verified' },
  ])(
    'a refusal shows "$shown", keeps the address and leaves the slide $slide',
    async ({ refusal, shown, slide: after }) => {
      answers['/api/auth/request-code'] = () => refusal;
      typeEmail('a@b.co');
      await slide();
      tick();
      fireEvent.click(send());
      await vi.waitFor(() => expect(message()).toBe(shown));
      expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('a@b.co');
      // The spoken value shows whether the passed slide survived the refusal.
      expect(slider().getAttribute('aria-valuetext')).toBe(after);
      // A slide started over comes with a challenge of its own.
      expect(challenges).toHaveLength(after === '0%' ? 2 : 1);
    },
  );

  it('waits out the time the service asks for before it sends again', async () => {
    answers['/api/auth/request-code'] = () => json({ error: 'too_soon', retryMs: 2_500 }, 429);
    typeEmail('a@b.co');
    await slide();
    tick();
    // The screen's clock and its once-a-second redraw are the test's; the service is still answered in real time.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    try {
      fireEvent.click(send());
      // 2,500 ms are rounded up to 3 s, so the label never promises a shorter wait than the
      // service asked for.
      await vi.waitFor(() => expect(send().textContent).toBe('Send code (3 s)'));
      expect(send().disabled).toBe(true);
      // Another address is not held back.
      typeEmail('c@d.co');
      expect(send().disabled).toBe(false);
      // Typing the first address again brings its wait back: the hold belongs to the address, not
      // to the button.
      typeEmail('a@b.co');
      // After 2,000 of the 2,500 ms, 500 are left and show as 1 s; another 1,000 ms take the clock
      // past the end and free the button. `act` lets the redraw finish before the label is read.
      act(() => vi.advanceTimersByTime(2_000));
      expect(send().textContent).toBe('Send code (1 s)');
      act(() => vi.advanceTimersByTime(1_000));
      expect(send().textContent).toBe('Send code');
      expect(send().disabled).toBe(false);
    } finally {
      // In `finally`, so that a failed check does not leave the following tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('answers a slide false without a challenge, says the service is out of reach, and asks for a new one', async () => {
    answers['/api/auth/captcha'] = () => json({}, 503);
    // The screen opened by `beforeEach` already holds a good challenge, so it is closed and opened
    // again now that the service refuses to give one.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('button', { name: 'open' });
    await open();
    await slide('0%');
    expect(message()).toBe('Couldn’t reach the server. Try again later.');
    // With no challenge there is nothing to verify, so the slide must fail without a request.
    expect(calls('/api/auth/captcha/verify')).toBe(0);
    // Three requests: the opening in `beforeEach`, the second opening, and the new try after the
    // failed slide.
    expect(calls('/api/auth/captcha')).toBe(3);
  });

  it('marks the check busy while a challenge is on its way, until it comes or fails', async () => {
    // Reads the attribute from the wrapper around the slider; `null` means it is absent, which is
    // how "not busy" shows here.
    const checkBusy = () => slider().closest('.login__slider')?.getAttribute('aria-busy') ?? null;
    expect(checkBusy()).toBeNull();
    let answer: ((reply: ScriptedAnswer) => void) | undefined;
    // Refusing the slide makes the screen ask for another challenge, and the next line holds that
    // one open until the test answers it.
    answers['/api/auth/captcha/verify'] = () => json({ error: 'captcha_failed' }, 403);
    answers['/api/auth/captcha'] = () => new Promise((resolve) => (answer = resolve));
    fireEvent.pointerDown(slider(), { pointerId: 1, clientX: 0 });
    fireEvent.pointerMove(slider(), { pointerId: 1, clientX: 1 });
    fireEvent.pointerUp(slider(), { pointerId: 1 });
    // First the request must have reached the server, as only then is there a resolver to call;
    // the busy mark is looked for after that.
    await vi.waitFor(() => expect(answer).toBeDefined());
    await vi.waitFor(() => expect(checkBusy()).toBe('true'));
    // A failed challenge has to end the busy state just as a good one does.
    answer!(json({}, 503));
    await vi.waitFor(() => expect(slider().getAttribute('aria-valuetext')).toBe('0%'));
    expect(checkBusy()).toBeNull();
  });
});

describe('the code step', () => {
  beforeEach(openLogin);

  it('verifies only six digits, and the keyboard cannot send five', async () => {
    await toCodeStep();
    const field = screen.getByLabelText('6-digit code') as HTMLInputElement;
    const verify = screen.getByRole('button', { name: 'Verify & continue' }) as HTMLButtonElement;
    // The letter and the space are dropped, which leaves five digits: one short of a code.
    fireEvent.change(field, { target: { value: '12a34 5' } });
    expect(field.value).toBe('12345');
    expect(verify.disabled).toBe(true);
    // Enter does not go through the disabled button, so the field has to hold back a short code by
    // itself.
    fireEvent.keyDown(field, { key: 'Enter' });

    // A refusal keeps the screen open, so the message and the digits left in the field can be
    // checked.
    answers['/api/auth/verify-code'] = () => json({ error: 'no_code' }, 400);
    fireEvent.change(field, { target: { value: '123456' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await vi.waitFor(() => expect(message()).toBe('Wrong code'));
    expect(field.value).toBe('123456');
    // The five digits were never sent: the only check the service saw is the six digits' one.
    const checks = server.requests.filter((request) => request.url === '/api/auth/verify-code');
    expect(checks.map((request) => JSON.parse(request.body).code)).toEqual(['123456']);
  });

  it('goes back to the address with it and the box kept, the code cleared and a new slide', async () => {
    await toCodeStep();
    const resend = screen.getByRole('button', { name: /^Resend/ }) as HTMLButtonElement;
    // The wait for the same address starts when its code is sent, so the code step opens with the
    // full minute on the button.
    expect([resend.textContent, resend.disabled]).toEqual(['Resend (60 s)', true]);
    fireEvent.change(screen.getByLabelText('6-digit code'), { target: { value: '123' } });
    fireEvent.click(screen.getByRole('button', { name: 'Change email' }));
    await vi.waitFor(() => expect(screen.queryByLabelText('6-digit code')).toBeNull());
    // The field keeps what was typed, spaces included; trimming applies only to the address that
    // is sent.
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('  a@b.co ');
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    expect(slider().getAttribute('aria-valuetext')).toBe('0%');
    // One challenge came with the opening, the second with the return to this step; sliding before
    // it is held would fail.
    await vi.waitFor(() => expect(challenges).toHaveLength(2));
    await challengeHeld();
    await slide();
    // The same address waits for its minute; another goes at once.
    expect(send().textContent).toMatch(/^Send code \(\d+ s\)$/);
    typeEmail('c@d.co');
    fireEvent.click(send());
    await screen.findByText('Code sent to c@d.co');
    // The "123" typed for the first address must not turn up in the step for the second.
    expect((screen.getByLabelText('6-digit code') as HTMLInputElement).value).toBe('');
  });

  it('closes signed in with true; closed before the answer, it still signs in and shows nothing', async () => {
    await toCodeStep();
    fireEvent.change(screen.getByLabelText('6-digit code'), { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: 'Verify & continue' }));
    await vi.waitFor(() => expect(closedWith).toEqual([true]));
    expect(AuthService.I.token).toBe('tok');

    // Signs out first, so that the token seen at the end can only come from the second sign-in.
    await act(() => AuthService.I.logout());
    // Waits until the closed screen has left the page; otherwise the queries after the next
    // opening could meet two of each field.
    await vi.waitFor(() => expect(screen.queryByLabelText('Email')).toBeNull());
    await open();
    await toCodeStep();
    // The empty function only gives the variable a callable start; the request replaces it with
    // the real resolver.
    let answer: (value: ScriptedAnswer) => void = () => {};
    answers['/api/auth/verify-code'] = () => new Promise((resolve) => (answer = resolve));
    fireEvent.change(screen.getByLabelText('6-digit code'), { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: 'Verify & continue' }));
    // The second check must be at the server before Back is pressed, or the answer would not be a
    // late one. The first was the sign-in above.
    await vi.waitFor(() => expect(calls('/api/auth/verify-code')).toBe(2));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Back closes the screen without a result, so the second entry is `undefined` although the
    // sign-in is still under way.
    await vi.waitFor(() => expect(closedWith).toEqual([true, undefined]));
    // A token different from the first "tok" proves that this late answer was the one taken in.
    answer(json({ token: 'later', user: {} }));
    await vi.waitFor(() => expect(AuthService.I.token).toBe('later'));
    expect(message()).toBeUndefined();
  });
});
