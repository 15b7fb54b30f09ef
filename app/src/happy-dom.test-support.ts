import { configure } from '@testing-library/dom';
import { vi } from 'vitest';

/**
 * happy-dom's Web Animations do not drive `motion`'s native animations to their end, so view tests leave
 * `animate` out and `motion` runs its own frame-driven animations, which fake timers can step.
 */
if (typeof Element !== 'undefined') {
  Reflect.deleteProperty(Element.prototype, 'animate');
}

// A wait for a condition gives up only long after a quiet machine meets it, so that a busy machine passes
// too: the libraries' own 1 s is within reach of one that runs other work. A wait naming its limit keeps it.
const kWaitLimitMs = 10_000;
configure({ asyncUtilTimeout: kWaitLimitMs });
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, {
    timeout: kWaitLimitMs,
    ...(typeof options === 'number' ? { timeout: options } : options),
  })) as typeof vi.waitFor;
