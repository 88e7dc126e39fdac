/*
 * Ties a keydown listener on the document to the time a component is active.
 */
import { useEffect, useEffectEvent } from 'react';

/** While `active`, Escape anywhere on the page runs `onDismiss`. */
export function useDismissKey(active: boolean, onDismiss: () => void): void {
  // Calls the latest onDismiss, so a new callback on each render does not re-attach the listener.
  const dismiss = useEffectEvent(onDismiss);
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    const handleKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      dismiss();
    };
    document.addEventListener('keydown', handleKey);
    return () => document.removeEventListener('keydown', handleKey);
  }, [active]);
}
