import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

// The floor for the start-up benchmark: one screen built by the same toolchain.
function Floor() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Floor screen</Text>
    </View>
  );
}

registerRootComponent(Floor);
