// The gesture handler's root: on a phone every gesture needs one above it.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
