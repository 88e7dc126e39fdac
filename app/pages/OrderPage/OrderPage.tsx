import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function OrderPage() {
  return (
    <View>
      <Text>OrderPage</Text>
    </View>
  );
}
