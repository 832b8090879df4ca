import { useEffect, useReducer } from 'react';
import type { Listenable } from '../foundation/change_notifier';

/**
 * Re-renders the calling component whenever `listenable` fires (an animation, a controller,
 * a notifier). Subscribes in an effect and unsubscribes on unmount or when the listenable
 * changes; `null` or `undefined` subscribes to nothing.
 */
export function useListenable(listenable: Listenable | null | undefined): void {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!listenable) return;
    listenable.addListener(rerender);
    return () => listenable.removeListener(rerender);
  }, [listenable]);
}
