import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function Main() {
  return (
    <View>
      <Text>Main</Text>
    </View>
  );
}
