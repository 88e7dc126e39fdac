import { View, type ViewProps } from 'react-native';

// In the browser the root view is a plain view; the map sheet brings the gesture library along
// when it is first shown, so the start-up screen does not wait for it.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
