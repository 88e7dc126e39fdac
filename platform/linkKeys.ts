/** Props that open a link with Enter; on the phone the reader's own gestures do. */
export function linkKeyProps(_onPress: () => void): object {
  return {};
}
