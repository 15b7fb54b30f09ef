import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change-notifier.ts';

/**
 * Re-renders the calling component whenever `model` notifies. Models mutate in place, so the snapshot is the
 * model's notification count: it also reveals a change made after the render but before the subscription.
 */
export function useListenable(model: ChangeNotifier): void {
  const subscribe = useCallback((onChange: () => void) => model.addListener(onChange), [model]);
  useSyncExternalStore(subscribe, () => model.notificationCount);
}
