// @react-navigation/stack still reads InteractionManager, which React Native 0.86 deprecates with
// a warn-once on first access. Taking that first access here, quietly, keeps screen test output to
// what the tests themselves log; every other warning still shows.
import * as ReactNative from 'react-native';

const warn = console.warn;
console.warn = () => {};
try {
  void ReactNative.InteractionManager;
} finally {
  console.warn = warn;
}
