import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function DriverReg() {
  return (
    <View>
      <Text>DriverReg</Text>
    </View>
  );
}
