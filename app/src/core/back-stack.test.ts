import { describe, expect, it } from 'vitest';
import { BackStack, type BackHistory } from './back-stack.ts';

/** A session history whose steps back arrive later, as a browser's do. */
class SteppingHistory implements BackHistory {
  /** Entries above the app's own page. */
  depth = 0;
  private pendingSteps = 0;
  private listener: (() => void) | undefined;

  push(): void {
    if (this.pendingSteps > 0) throw new Error('pushed while a step back was still on its way');
    this.depth += 1;
  }

  back(): void {
    this.pendingSteps += 1;
  }

  onPop(listener: () => void): () => void {
    this.listener = listener;
    return () => (this.listener = undefined);
  }

  /** Delivers the steps back asked for so far. */
  settle(): void {
    while (this.pendingSteps > 0) {
      this.pendingSteps -= 1;
      this.depth -= 1;
      this.listener?.();
    }
  }

  /** The user presses the back button. */
  userBack(): void {
    this.depth -= 1;
    this.listener?.();
  }
}

function setUp() {
  const history = new SteppingHistory();
  const stack = new BackStack(history);
  const closed: string[] = [];
  const open = (name: string) => stack.add(() => closed.push(name));
  return { history, stack, closed, open };
}

describe('BackStack', () => {
  it('gives each open layer one history entry and closes the top one on back', () => {
    const { history, stack, closed, open } = setUp();
    open('page');
    open('sheet');
    expect(history.depth).toBe(2);
    history.userBack();
    expect(closed).toEqual(['sheet']);
    history.userBack();
    expect(closed).toEqual(['sheet', 'page']);
    expect(stack.depth).toBe(0);
  });

  it('steps back once for a layer the app closed, without closing the layer below', () => {
    const { history, stack, closed, open } = setUp();
    open('page');
    open('sheet').release();
    history.settle();
    expect(history.depth).toBe(1);
    expect(stack.depth).toBe(1);
    expect(closed).toEqual([]);
  });

  it('holds a new entry back until its own step back has arrived', () => {
    const { history, closed, open } = setUp();
    open('sheet').release();
    open('detail');
    expect(history.depth).toBe(1);
    history.settle();
    expect(history.depth).toBe(1);
    history.userBack();
    expect(closed).toEqual(['detail']);
  });

  it('lets a layer below the top close itself and keeps the top one on back', () => {
    const { history, closed, open } = setUp();
    const page = open('page');
    open('dialog');
    page.release();
    page.release();
    history.settle();
    expect(history.depth).toBe(1);
    history.userBack();
    expect(closed).toEqual(['dialog']);
  });
});
