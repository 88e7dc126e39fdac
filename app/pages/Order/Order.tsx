import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function Order() {
  return (
    <View>
      <Text>Order</Text>
    </View>
  );
}
