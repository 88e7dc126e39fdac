/**
 * One dialog button; without `onPress` it only closes the dialog.
 */
export type DialogButton = {
  text: string;
  style?: 'cancel' | 'default' | 'destructive';
  onPress?: () => void;
};
