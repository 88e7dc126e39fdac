import type { BackTarget } from './browserBackTypes';

export type { BackTarget } from './browserBackTypes';

const GUARD = 'veltoBack';

/**
 * Makes the browser's Back button close the top screen, as the header's arrow does. While the
 * stack can go back, one extra history entry (same address) lies on top of the page's own; Back
 * consumes it and the stack pops, and the entry is laid again while there is more to pop. On the
 * first screen there is none, so Back leaves the app as the phone's back button does.
 */
export function bindBrowserBack(target: BackTarget): () => void {
  const { history } = window;
  // Pops that the binding caused itself by taking its entry back off.
  let ownPops = 0;
  const onGuard = () => (history.state as Record<string, unknown> | null)?.[GUARD] === true;

  const sync = () => {
    if (ownPops > 0) return; // the history has not moved yet; the pop will sync again
    const deep = target.canGoBack();
    if (deep && !onGuard()) {
      history.pushState({ ...(history.state as object | null), [GUARD]: true }, '');
    } else if (!deep && onGuard()) {
      ownPops += 1;
      history.back();
    }
  };

  const handlePop = () => {
    if (ownPops > 0) {
      ownPops -= 1;
      sync();
      return;
    }
    // Forward onto an entry of ours: nothing to redo, only the entry to keep in step.
    if (onGuard()) sync();
    else if (target.canGoBack()) target.goBack();
  };

  window.addEventListener('popstate', handlePop);
  const unsubscribe = target.onChange(sync);
  sync();
  return () => {
    window.removeEventListener('popstate', handlePop);
    unsubscribe();
  };
}
