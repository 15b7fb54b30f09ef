// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../core/navigator.tsx';
import { Bar } from '../models/bar.ts';
import { createFakePlatform } from '../platform/fakes.ts';
import type { HttpRequest } from '../platform/http.ts';
import { setPlatform } from '../platform/index.ts';
import { LinkedBarOpener } from './linked-bar-opener.tsx';

/**
 * A complete bar, so opening it needs no request to the service.
 */
const marion = Bar.fromJson({ id: 'marion', name: 'Marion', lat: -37.8077, lng: 144.976 });

describe('LinkedBarOpener', () => {
  afterEach(cleanup);

  it('opens the bar the app started at, then each bar whose link the system hands to the running app', async () => {
    const asked: string[] = [];
    const fakes = createFakePlatform({
      http: {
        // Notes every address and gives the same bar whatever was asked, so the check on the path
        // at the end is what proves the right one was requested.
        send: async (request: HttpRequest) => {
          asked.push(request.url);
          return { status: 200, headers: {}, bodyText: '{"id":"aboveboard","name":"Above Board"}' };
        },
      },
    });
    setPlatform(fakes);
    render(<Navigator home={<LinkedBarOpener first={{ id: 'marion', bar: marion }} />} />);
    await screen.findByRole('heading', { name: 'Marion' });
    // The opener subscribes in the same effect that shows the first bar, so once Marion's heading
    // is there the listener is in place.
    fakes.appLinks.open('/bar/aboveboard');
    await screen.findByRole('heading', { name: 'Above Board' });
    // The base address only serves to parse a relative URL. A single entry shows that Marion was
    // opened without a lookup.
    expect(asked.map((url) => new URL(url, 'http://x').pathname)).toEqual(['/api/bars/aboveboard']);
  });
});
