import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function Reg() {
  return (
    <View>
      <Text>Reg</Text>
    </View>
  );
}
