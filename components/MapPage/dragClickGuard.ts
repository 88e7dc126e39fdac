import type { RefObject } from 'react';
import type { View } from 'react-native';

// On the phone the gesture handler cancels the touchable under the finger once the pan takes over.
export function useDragClickGuard(_sheet: RefObject<View | null>): void {}
