import { useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

/** While `active`, the phone's back button runs `onDismiss` instead of leaving the screen. */
export function useDismissKey(active: boolean, onDismiss: () => void): void {
  const dismiss = useEffectEvent(onDismiss);
  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    return () => subscription.remove();
  }, [active]);
}
