import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../core/notifier';

// Rebuilds the caller whenever the notifier notifies. The snapshot is the notifier's version,
// which changes exactly when something did, so React never re-renders for nothing.
export function useNotifier(notifier: ChangeNotifier): number {
  const subscribe = useCallback((listener: () => void) => notifier.subscribe(listener), [notifier]);
  return useSyncExternalStore(subscribe, () => notifier.version);
}
