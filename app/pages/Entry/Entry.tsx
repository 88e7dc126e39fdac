import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function Entry() {
  return (
    <View>
      <Text>Entry</Text>
    </View>
  );
}
