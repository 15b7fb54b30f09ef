import { webAnimationFrames } from '../platform/frames.web.ts';

/**
 * One animation frame request shared by everything that moves on a screen: a screen has several loops, and a
 * request of its own for each costs more than what most of them do in a frame.
 */
const dueNextFrame = new Set<() => void>();
let sharedFrame = 0;

/** Runs `pass` once in the next animation frame, however often it is asked for before that frame. */
export function runNextFrame(pass: () => void): void {
  dueNextFrame.add(pass);
  if (sharedFrame !== 0) return;
  sharedFrame = webAnimationFrames.request(() => {
    sharedFrame = 0;
    const due = [...dueNextFrame];
    dueNextFrame.clear();
    due.forEach((run) => run());
  });
}

export function cancelNextFrame(pass: () => void): void {
  dueNextFrame.delete(pass);
  if (dueNextFrame.size > 0 || sharedFrame === 0) return;
  webAnimationFrames.cancel(sharedFrame);
  sharedFrame = 0;
}
