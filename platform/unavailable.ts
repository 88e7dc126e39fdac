import type { UnavailableProps } from './unavailableTypes';

export type { UnavailableProps } from './unavailableTypes';

/** TalkBack reads the control as unavailable, and a press on it does nothing. */
export function useUnavailable(off: boolean): UnavailableProps {
  return { 'aria-disabled': off };
}
