import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function Auth() {
  return (
    <View>
      <Text>Auth</Text>
    </View>
  );
}
