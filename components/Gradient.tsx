import { LinearGradient, type LinearGradientProps } from 'expo-linear-gradient';

import { gradients } from '@/theme';

export type GradientProps = Omit<LinearGradientProps, 'colors' | 'start' | 'end'> & {
  black?: boolean;
};

// No end point: the fill runs towards the gradient's own default end.
const START = { x: 0, y: 0.5 };

export function Gradient({ black, ...rest }: GradientProps) {
  return (
    <LinearGradient {...rest} colors={black ? gradients.black : gradients.green} start={START} />
  );
}
