/*
 * Tests how BackStack keeps its open layers in step with the session history, using two in-memory
 * histories. The first delivers the steps back the stack asks for only when told to, which exposes
 * mistakes in ordering. The second moves at once and keeps addresses and forward entries, for
 * bringing closed layers back. In both, a layer's close callback records its name, so the tests
 * can tell a layer closed by back from one the app released.
 */
import { describe, expect, it } from 'vitest';
import type { BackHistory, HistoryStep } from '../platform/history.ts';
import { BackStack } from './back-stack.ts';

/** A session history whose steps back arrive later, as a browser's do. */
class SteppingHistory implements BackHistory {
  /** Entries above the app's own page. */
  depth = 0;
  private pendingSteps = 0;
  private listener: (() => void) | undefined;

  push(): void {
    // Turns a push made too early into a test failure, since the late step back would then remove
    // the new entry instead of the old one.
    if (this.pendingSteps > 0) throw new Error('pushed while a step back was still on its way');
    this.depth += 1;
  }

  back(): void {
    // Only counts the request; depth stays as it is until settle delivers the step.
    this.pendingSteps += 1;
  }

  onPop(listener: () => void): () => void {
    this.listener = listener;
    return () => (this.listener = undefined);
  }

  /** Delivers the steps back asked for so far. */
  settle(): void {
    while (this.pendingSteps > 0) {
      // Counted down before the listener runs, so a listener answering the last step may push at
      // once.
      this.pendingSteps -= 1;
      this.depth -= 1;
      this.listener?.();
    }
  }

  /** The user presses the back button. */
  userBack(): void {
    // Skips the pending count: to the stack this is a step it did not ask for.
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
    // Release asks for a step back, which settle delivers: depth goes from 2 to 1, and that pop
    // must not close the page.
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
    // This is still the sheet's entry. Settling takes depth to 0, and the held push for the detail
    // brings it back to 1.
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
    // A repeated release must do nothing; a second step back would take depth from 2 to 0.
    page.release();
    history.settle();
    expect(history.depth).toBe(1);
    history.userBack();
    expect(closed).toEqual(['dialog']);
  });
});

/** A session history with addresses, with a forward button; its steps arrive at once. */
class AddressHistory implements BackHistory {
  readonly entries: HistoryStep[] = [{ depth: 0 }];
  readonly paths = ['/'];
  index = 0;
  private listener: ((step: HistoryStep) => void) | undefined;

  get path(): string {
    return this.paths[this.index] ?? '';
  }

  push(depth: number, address?: string): void {
    const path = address ?? this.path;
    this.index += 1;
    // Like a browser, a push drops every entry ahead: pushing at index 1 of three entries replaces
    // the one at index 2.
    this.entries.splice(this.index, Infinity, { depth, address });
    this.paths.splice(this.index, Infinity, path);
  }

  back(): void {
    this.step(-1);
  }

  forward(): void {
    this.step(1);
  }

  onPop(listener: (step: HistoryStep) => void): () => void {
    this.listener = listener;
    return () => (this.listener = undefined);
  }

  private step(by: number): void {
    this.index += by;
    const entry = this.entries[this.index];
    // Past either end no listener is called, though index has already moved.
    if (entry) this.listener?.(entry);
  }
}

describe('BackStack addresses', () => {
  it('shows each layer its own address or the one beneath, and brings back on forward what back closed', () => {
    const history = new AddressHistory();
    const stack = new BackStack(history);
    const closed: string[] = [];
    const open = (name: string, address?: string) =>
      stack.add(() => closed.push(name), address === undefined ? {} : { address });
    stack.reopen = (address) => {
      if (address !== '/bar/a') return false;
      // The forward step has already landed on the bar's entry, so the layer takes that one over.
      stack.add(() => closed.push('bar again'), { address, onCurrentEntry: true });
      return true;
    };
    open('bar', '/bar/a');
    open('sheet');
    expect(history.path).toBe('/bar/a');
    history.back();
    history.back();
    expect([closed, history.path, stack.depth]).toEqual([['sheet', 'bar'], '/', 0]);
    // Forward to the bar's page: it comes back on that entry.
    history.forward();
    expect([history.path, stack.depth, history.entries.length]).toEqual(['/bar/a', 1, 3]);
    // Forward to the sheet, which nothing brings back: the step is taken back.
    history.forward();
    // Index goes from 1 to 2 and back to 1, and the stack's own step back leaves the bar open.
    expect([history.index, stack.depth]).toEqual([1, 1]);
    history.back();
    expect([closed, history.path]).toEqual([['sheet', 'bar', 'bar again'], '/']);
  });
});
