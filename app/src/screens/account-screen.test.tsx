// @vitest-environment happy-dom
import '../happy-dom.test-support.ts';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetBuildConfig, setBuildConfig } from '../config.ts';
import { DialogHost } from '../core/dialogs.tsx';
import { useEffect } from 'react';
import { Navigator, useNavigator } from '../core/navigator.tsx';
import {
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../data/scripted-server.test-support.ts';
import { createFakePlatform } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { AuthService } from '../services/auth-service.ts';
import { fadeThroughRoute } from '../views/transitions.tsx';
import { AccountScreen } from './account-screen.tsx';

let server: ScriptedServer;
/**
 * Set by the tests that change the profile. It is a function so that an answer can also be a
 * promise which the test settles later.
 */
let profileAnswer: () => ScriptedAnswer | Promise<ScriptedAnswer>;

/** The page under the account screen, which opens it. */
function Home() {
  const navigator = useNavigator();
  // `void` keeps the effect from returning the push's promise, which React would take for a
  // clean-up function.
  useEffect(
    () => void navigator.push(fadeThroughRoute(<AccountScreen lang="en" onOpenSaved={() => {}} />)),
    [navigator],
  );
  return <p>home</p>;
}

beforeAll(async () => {
  server = await startScriptedServer((request) => {
    if (request.url === '/api/auth/profile') return profileAnswer();
    // A logout the service never answers.
    return request.url === '/api/auth/logout' ? new Promise(() => {}) : { body: '{}' };
  });
});
afterAll(async () => {
  resetBuildConfig();
  await server.close();
});
// Unmounts the last test's tree, so that the next test's queries do not find its buttons as well.
afterEach(cleanup);

// The order matters. The platform and the stored sign-in must be in place before `load` reads
// them, and the screen is rendered last because it takes the name and address from the service
// while rendering.
beforeEach(async () => {
  const fakes = createFakePlatform();
  setPlatform(fakes);
  setBuildConfig({ apiBaseUrl: server.baseUrl });
  await fakes.store.setString('auth_token', 'tok');
  await fakes.store.setString('auth_email', 'a@b.co');
  await fakes.store.setString('auth_name', 'Kim');
  // The service is one shared instance, so without this a test would start with the session the
  // one before it left, such as the logged-out one.
  AuthService.resetForTests();
  await AuthService.I.load();
  // Drops whatever loading may have sent, so the tests count only their own requests.
  server.requests.length = 0;
  render(
    <>
      <Navigator home={<Home />} />
      <DialogHost />
    </>,
  );
});

/**
 * Matched by its beginning, because the row's spoken name goes on with the current nickname. It is
 * looked up at each call, so it reads the row as it is then.
 */
const nickname = () => screen.getByRole('button', { name: /^Nickname/ });

/**
 * Returns once Save is clicked, not once the service has answered, so callers wait for the outcome
 * themselves.
 */
async function saveNickname(typed: string): Promise<void> {
  fireEvent.click(nickname());
  const field = await screen.findByRole('textbox', { name: 'Nickname' });
  fireEvent.change(field, { target: { value: typed } });
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
}

describe('AccountScreen', () => {
  // Three blanks are trimmed to the empty text, which is not `undefined`, so the screen sends it
  // instead of taking it for a cancel.
  it('sends a nickname of blanks as the empty text, and shows "Not set" for the empty name it gets back', async () => {
    profileAnswer = () => ({ body: JSON.stringify({ user: { email: 'a@b.co', displayName: '' } }) });
    await saveNickname('   ');
    // The title and the value are neighbouring spans with no space between them, hence the joined
    // text.
    await vi.waitFor(() => expect(nickname().textContent).toBe('NicknameNot set'));
    expect(server.requests.map((r) => r.body)).toEqual(['{"displayName":""}']);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    fireEvent.click(nickname());
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(server.requests).toEqual([]);
    expect(nickname().textContent).toBe('NicknameKim');
  });

  it('takes no taps on its rows while a change runs, and a failed change keeps the old name silently', async () => {
    let answer: (value: ScriptedAnswer) => void = () => {};
    profileAnswer = () => new Promise((resolve) => (answer = resolve));
    await saveNickname('Lee');
    // `answer` becomes the pending request's resolver only when the server handles that request,
    // so the test must see it arrive before calling `answer`.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    for (const name of ['Log out', 'Delete account', /^Nickname/])
      fireEvent.click(screen.getByRole('button', { name }));

    answer({ status: 500, body: '{}' });
    // The attribute goes away when the change has ended, failed or not, so its absence is the sign
    // to check the rest.
    await vi.waitFor(() => expect(screen.getByRole('main').getAttribute('aria-busy')).toBeNull());
    // The taps made while it ran opened nothing and logged nothing out.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(AuthService.I.token).toBe('tok');
    expect(nickname().textContent).toBe('NicknameKim');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(server.requests).toHaveLength(1);
  });

  it('logs out and closes at once, whether or not the service answers', async () => {
    fireEvent.click(await screen.findByRole('button', { name: 'Log out' }));
    // Checked without waiting: the token must be gone before the click returns.
    expect(AuthService.I.token).toBeUndefined();
    await vi.waitFor(() => expect(screen.queryByRole('heading', { name: 'Account settings' })).toBeNull());
    // Waited for separately, since the request may reach the server after the page has closed.
    await vi.waitFor(() => expect(server.requests.map((r) => r.url)).toEqual(['/api/auth/logout']));
  });
});
