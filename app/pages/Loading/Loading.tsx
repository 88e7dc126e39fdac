import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function Loading() {
  return (
    <View>
      <Text>Loading</Text>
    </View>
  );
}
