// @vitest-environment happy-dom
import '../happy-dom.test-support.ts';
import { cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../core/navigator.tsx';
import { startScriptedServer, type ScriptedServer } from '../data/scripted-server.test-support.ts';
import { createFakePlatform } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { LegalScreen } from './legal-screen.tsx';

describe('LegalScreen', () => {
  let service: ScriptedServer;

  beforeAll(async () => {
    // Pages served to the test page's origin, as the service serves them to the app's.
    const headers = { 'access-control-allow-origin': location.origin };
    // Answers 200 on every path with no body, which is enough because the probe looks at the
    // status alone.
    service = await startScriptedServer(() => ({ status: 200, contentType: 'text/html', headers }));
  });
  afterAll(() => service.close());
  beforeEach(() => setPlatform(createFakePlatform()));
  afterEach(cleanup);

  // Opens the screen on a path of the scripted server, with a fixed title and fallback text that
  // the tests look for.
  function openLegal(path: string) {
    render(
      <Navigator
        home={
          <LegalScreen
            title="Privacy Policy"
            url={service.baseUrl + path}
            fallbackText="Built-in text"
            lang="en"
          />
        }
      />,
    );
  }

  it('shows the hosted page in a frame when it answers 200', async () => {
    openLegal('/privacy.html?lang=en');
    // Looked up without waiting: until the probe settles the screen knows neither outcome, so the
    // spinner has to be there from the first render.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // The frame carries the screen's title as its own and is drawn only after a yes from the
    // probe, hence the wait; the tag check rules out another element with that title.
    const frame = await screen.findByTitle('Privacy Policy');
    expect(frame.tagName).toBe('IFRAME');
    expect(frame.getAttribute('src')).toBe(`${service.baseUrl}/privacy.html?lang=en`);
    expect(screen.queryByText('Built-in text')).toBeNull();
  });

  // The failed request does not reach the screen as an error: the probe turns it into `false`, and
  // that selects the built-in copy.
  it('shows the built-in text when nothing answers at the address', async () => {
    render(
      <Navigator
        home={
          <LegalScreen
            title="Privacy Policy"
            url="http://127.0.0.1:1/privacy.html"
            fallbackText="Built-in text"
            lang="en"
          />
        }
      />,
    );
    // A text of a single line is all title to `legalBlocks`, so this is found in the title
    // heading.
    expect(await screen.findByText('Built-in text')).toBeTruthy();
  });
});
