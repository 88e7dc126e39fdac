import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function Profile() {
  return (
    <View>
      <Text>Profile</Text>
    </View>
  );
}
