// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/react';
import { ChangeNotifier } from './change-notifier.ts';
import { useListenable } from './use-listenable.ts';

/**
 * The object stays the same while `value` changes, so its reference tells React nothing about a
 * change. The assignment has to come before `notifyListeners()`, because the render that follows
 * reads `value`.
 */
class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

function Shown({ model, children }: { model: Counter; children?: ReactNode }) {
  useListenable(model);
  return (
    <p>
      value {model.value}
      {children}
    </p>
  );
}

/** Changes the model from its own effect; a child's effects run before its parent has subscribed. */
function BumpOnMount({ model }: { model: Counter }) {
  useEffect(() => model.bump(), [model]);
  return null;
}

afterEach(cleanup);

describe('useListenable', () => {
  it('re-renders on each notification and stops listening when unmounted', () => {
    const model = new Counter();
    const { unmount } = render(<Shown model={model} />);
    // `act` lets React finish the render the notification causes before the text is read.
    act(() => model.bump());
    expect(screen.getByText('value 1')).toBeTruthy();
    unmount();
    expect(model.hasListeners).toBe(false);
  });

  // The bump comes after the parent has rendered "value 0" and before it listens, so no listener
  // hears it. React reads the notification count again when it subscribes, finds it differs from
  // the rendered one and renders once more.
  it('catches a change made between its render and its subscription', () => {
    const model = new Counter();
    render(
      <Shown model={model}>
        <BumpOnMount model={model} />
      </Shown>,
    );
    expect(screen.getByText('value 1')).toBeTruthy();
  });
});
