import type { BackHistory, HistoryStep } from './history.ts';

interface EntryState {
  tapmarkLayer: true;
  tapmarkDepth: number;
  tapmarkAddress?: string;
}

/** Our entries carry their depth, so a step can tell forward from back, and their own address if any. */
function stepOf(state: unknown): HistoryStep {
  const entry = state as Partial<EntryState> | null;
  const depth = typeof entry?.tapmarkDepth === 'number' ? entry.tapmarkDepth : 0;
  const address = typeof entry?.tapmarkAddress === 'string' ? entry.tapmarkAddress : undefined;
  return { depth, address };
}

/** The browser's own history, with the back stack's depth and address in each entry it pushes. */
export function createWebBackHistory(): BackHistory {
  return {
    push: (depth, address) => {
      const state: EntryState = { tapmarkLayer: true, tapmarkDepth: depth };
      if (address !== undefined) state.tapmarkAddress = address;
      window.history.pushState(state, '', address);
    },
    back: () => window.history.back(),
    onPop: (listener) => {
      const onPop = (event: PopStateEvent) => listener(stepOf(event.state));
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}
