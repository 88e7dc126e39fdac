import type { BackTarget } from './browserBackTypes';

export type { BackTarget } from './browserBackTypes';

/** The phone's own back button already pops the stack; only the browser needs binding. */
export function bindBrowserBack(_target: BackTarget): () => void {
  return () => undefined;
}
