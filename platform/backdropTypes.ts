export type BackdropProps = {
  /** The close button's name for screen readers. */
  label: string;
  onPress: () => void;
  testID?: string;
};
