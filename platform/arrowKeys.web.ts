import type { KeyboardEvent } from 'react';

export type ArrowStep = -1 | 1;

const STEPS: Record<string, ArrowStep> = { ArrowLeft: -1, ArrowRight: 1 };

/**
 * Props that page a carousel with the left and right arrow keys once it has focus; the browser's
 * own scrolling by the same keys is held back, so one press moves exactly one page.
 */
export function arrowKeyProps(onArrow: (step: ArrowStep) => void): object {
  return {
    tabIndex: 0,
    onKeyDown: (event: KeyboardEvent) => {
      const step = STEPS[event.key];
      if (step === undefined) return;
      event.preventDefault();
      onArrow(step);
    },
  };
}
