import { Alert } from 'react-native';

import type { DialogButton } from './dialogTypes';

export type { DialogButton } from './dialogTypes';

/** The phone's own modal alert; without buttons it has the platform's single "OK". */
export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  Alert.alert(title, message, buttons);
}

/** The phone draws its alerts itself. */
export function DialogHost() {
  return null;
}
