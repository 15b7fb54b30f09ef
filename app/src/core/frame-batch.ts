import { runNextFrame } from './next-frame.ts';

/**
 * Collects items as they come and hands them over together in the next animation frame, so a burst of events
 * costs one render rather than one each.
 */
export function frameBatch<T>(apply: (items: T[]) => void): (item: T) => void {
  let due: T[] = [];
  const flush = () => {
    const items = due;
    due = [];
    apply(items);
  };
  return (item) => {
    due.push(item);
    runNextFrame(flush);
  };
}
