import type { ViewProps } from 'react-native';

/** `inset`: the bottom padding the view keeps while no keyboard covers more of it. */
export type KeyboardPaddedProps = ViewProps & { inset: number };
