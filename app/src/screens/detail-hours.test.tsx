// @vitest-environment happy-dom
import '../happy-dom.test-support.ts';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { elapse } from '../core/fake-timers.test-support.ts';
import type { Lang } from '../i18n.ts';
import { Bar } from '../models/bar.ts';
import { BarView } from '../services/dial-layout.ts';
import { FrontCard } from '../views/front-card.tsx';
import { HoursBlock } from './detail-parts.tsx';

// In Berlin: weekdays 17:30 to 02:00, Saturday lunch and evening, closed on Sundays.
const kBar = Bar.fromJson({
  id: 'osm-node-1',
  name: 'Fluxx',
  tz: 'Europe/Berlin',
  week: [
    ...Array.from({ length: 5 }, () => [[1050, 1560]]),
    [
      [720, 840],
      [1080, 1500],
    ],
    [],
  ],
});

describe("the detail page's hours, on the bar's clock", () => {
  afterEach(cleanup);

  // Berlin is at UTC+1 on these dates, so 19:00Z is 20:00 at the bar, inside Monday's span of 1050
  // to 1560 minutes from midnight; 1560 is 26:00 and reads 02:00. On Saturday 14:00Z is 15:00,
  // between the end of lunch at 840 and the evening's start at 1080.
  it.each([
    { lang: 'en', at: '2026-12-21T19:00:00Z', hours: '17:30 – 02:00', label: 'Open · until 02:00' },
    { lang: 'en', at: '2026-12-21T09:00:00Z', hours: '17:30 – 02:00', label: 'Closed · opens 17:30' },
    {
      lang: 'en',
      at: '2026-12-19T14:00:00Z',
      hours: '12:00 – 14:00, 18:00 – 01:00',
      label: 'Closed · opens 18:00',
    },
    { lang: 'en', at: '2026-12-20T12:00:00Z', hours: '', label: 'Closed today' },
    // Monday 01:00 in Berlin: Sunday is closed, the night before it too, and Monday opens later.
    { lang: 'en', at: '2026-12-21T00:00:00Z', hours: '17:30 – 02:00', label: 'Closed · opens 17:30' },
    { lang: 'zh', at: '2026-12-21T19:00:00Z', hours: '17:30 – 02:00', label: '营业中 · 营业至 02:00' },
    { lang: 'th', at: '2026-12-20T12:00:00Z', hours: '', label: 'วันนี้ปิด' },
  ])('$lang at $at: $label', ({ lang, at, hours, label }) => {
    const { container } = render(<HoursBlock bar={kBar} lang={lang as Lang} now={new Date(at)} />);
    // On a closed day the list of spans is empty and the time element is not drawn, so the
    // fallback gives the empty text of the table.
    expect(container.querySelector('.detail__hours-time')?.textContent ?? '').toBe(hours);
    expect(container.querySelector('.detail__pill')?.textContent).toBe(label);
  });
});

describe('the front card', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('turns to closed at closing time without a reload', async () => {
    // Both the fake timers and the time are set before the render, so the card starts out on the
    // faked clock.
    vi.useFakeTimers();
    // Tuesday 01:59:30 in Berlin; Monday's night ends at 02:00.
    vi.setSystemTime(new Date('2026-12-22T00:59:30Z'));
    const { container } = render(<FrontCard view={new BarView(kBar, 300, 0)} lang="en" unit="km" />);
    const status = () => container.querySelector('.front-card__status')?.textContent;
    expect(status()).toBe('Open now');
    // This brings the clock to 01:59:59.5, still open; the next second carries it half a second
    // past 02:00.
    await elapse(29_500);
    expect(status()).toBe('Open now');
    // Within the first second of 02:00.
    await elapse(1_000);
    expect(status()).toBe('Closed');
  });
});
