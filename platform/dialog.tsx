import { Alert } from 'react-native';

import type { DialogButton } from './dialogTypes';

export type { DialogButton } from './dialogTypes';

/**
 * The phone's own modal alert; without buttons it has the platform's single "OK". Back or a tap
 * beside it answers as its cancel button would, as Escape does in the browser.
 */
export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  const cancel = buttons?.find((button) => button.style === 'cancel');
  Alert.alert(title, message, buttons, { cancelable: true, onDismiss: () => cancel?.onPress?.() });
}

/** The phone's alert is modal: Back closes it before any screen can change under it. */
export function dismissDialogs(): void {}

/** The phone draws its alerts itself. */
export function DialogHost() {
  return null;
}
