import type { AnimationFrames, FrameScheduler } from './frames.ts';

export function createWebFrameScheduler(host: Window = window): FrameScheduler {
  const isVisible = (): boolean => host.document.visibilityState === 'visible';
  return {
    // The first callback runs before the next paint; the second one runs after it has been drawn.
    afterFirstFrame(callback) {
      host.requestAnimationFrame(() => host.requestAnimationFrame(() => callback()));
    },

    eachFrame(callback) {
      // The next frame is asked for first, so a callback that cancels cancels that one.
      let frame = host.requestAnimationFrame(function run(timeMs) {
        frame = host.requestAnimationFrame(run);
        callback(timeMs);
      });
      return { cancel: () => host.cancelAnimationFrame(frame) };
    },

    isVisible,

    onVisibilityChange(callback) {
      const listener = (): void => callback(isVisible());
      host.document.addEventListener('visibilitychange', listener);
      return { cancel: () => host.document.removeEventListener('visibilitychange', listener) };
    },
  } satisfies FrameScheduler;
}

/** Looked up at each call, so a test's fake clock stands in for the page's frames. */
export const webAnimationFrames: AnimationFrames = {
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
};
