// The gesture-handling root that fills the screen.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
