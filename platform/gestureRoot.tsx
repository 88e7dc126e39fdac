// Gestures on the phone need the gesture library's root view around the app.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
