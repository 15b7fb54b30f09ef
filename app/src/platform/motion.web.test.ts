/*
 * Drives the web motion setting with a fake media query that a test can flip. The query holds the
 * current answer and also sends the change event, so both the first reading and later updates are
 * covered. A second case passes a host without `matchMedia`.
 */
import { describe, expect, it } from 'vitest';
import { createWebMotionSetting } from './motion.web.ts';

/** A media query whose answer the test changes, as the system setting would. */
function systemSetting(matches: boolean) {
  const query = Object.assign(new EventTarget(), { matches });
  const host = { matchMedia: () => query as unknown as MediaQueryList };
  const change = (next: boolean) => {
    query.matches = next;
    // The event carries its own `matches` because the setting takes the new answer from the event
    // and does not read the query again.
    query.dispatchEvent(Object.assign(new Event('change'), { matches: next }));
  };
  return { host, change };
}

describe('web motion setting', () => {
  it('follows the system setting as it changes, and stops telling once cancelled', () => {
    const { host, change } = systemSetting(true);
    const motion = createWebMotionSetting(host);
    const told: boolean[] = [];
    const subscription = motion.onChange((reduced) => told.push(reduced));
    expect(motion.isReduced()).toBe(true);
    change(false);
    expect([motion.isReduced(), told]).toEqual([false, [false]]);
    subscription.cancel();
    change(true);
    expect([motion.isReduced(), told]).toEqual([true, [false]]);
  });

  it('reads full motion where the browser cannot tell', () => {
    const motion = createWebMotionSetting({} as Pick<Window, 'matchMedia'>);
    expect(motion.isReduced()).toBe(false);
    // Subscribing must still give a subscription that can be cancelled, though there is no query
    // to listen to.
    motion.onChange(() => undefined).cancel();
  });
});
