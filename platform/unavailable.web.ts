import { useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { UnavailableProps } from './unavailableTypes';

export type { UnavailableProps } from './unavailableTypes';

/**
 * react-native-web turns aria-disabled on a button into the disabled attribute, and a disabled
 * button drops the focus to the page. The state alone is set on the element instead; the caller
 * ignores the press.
 */
export function useUnavailable(off: boolean): UnavailableProps {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (off) element?.setAttribute('aria-disabled', 'true');
    else element?.removeAttribute('aria-disabled');
  }, [off]);
  return { ref };
}
