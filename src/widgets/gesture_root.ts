// The gesture root the app is drawn in. The browser build takes
// `gesture_root.web.ts`: the library's index would pull the animation
// library into the first screen's script.
export { GestureHandlerRootView } from 'react-native-gesture-handler';
