import type { KeyboardEvent } from 'react';

/**
 * Props that open a link with Enter. react-native-web leaves Enter on a link to the browser, which
 * only follows a real `href`; our links open screens and have none.
 */
export function linkKeyProps(onPress: () => void): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      onPress();
    },
  };
}
