export type ArrowStep = -1 | 1;

/** Props that page a carousel with the arrow keys; the phone has no arrow keys. */
export function arrowKeyProps(_onArrow: (step: ArrowStep) => void): object {
  return {};
}
