/*
 * Takes the gesture root from its own module path, typed like the native export.
 */
import RootViewModule from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
import type * as GestureRoot from './gesture_root';

export const GestureHandlerRootView = RootViewModule as typeof GestureRoot.GestureHandlerRootView;
