// The browser build's side of `paper.ts`: the same components, each from its
// own module (the very files the library's index re-exports, so the theme and
// portal contexts stay one).
import ActivityIndicatorModule from 'react-native-paper/lib/module/components/ActivityIndicator';
import AppbarModule from 'react-native-paper/lib/module/components/Appbar';
import ButtonModule from 'react-native-paper/lib/module/components/Button/Button';
import HelperTextModule from 'react-native-paper/lib/module/components/HelperText/HelperText';
import PortalModule from 'react-native-paper/lib/module/components/Portal/Portal';
import SnackbarModule from 'react-native-paper/lib/module/components/Snackbar';
import TextInputModule from 'react-native-paper/lib/module/components/TextInput/TextInput';
import TextModule from 'react-native-paper/lib/module/components/Typography/Text';
import PaperProviderModule from 'react-native-paper/lib/module/core/PaperProvider';
import { useTheme as useThemeModule } from 'react-native-paper/lib/module/core/theming';
import type * as Paper from './paper';

/**
 * The casts change types only: each value is the component its own module exports, typed as the
 * export of the same name in `paper.ts`, so callers compile against one set of types in both
 * builds. `Paper` is a type-only import, erased before running, so naming it here does not pull
 * the library's index into the first script. A name added to `paper.ts` needs its line here too.
 */
export const ActivityIndicator = ActivityIndicatorModule as typeof Paper.ActivityIndicator;
export const Appbar = AppbarModule as typeof Paper.Appbar;
export const Button = ButtonModule as typeof Paper.Button;
export const HelperText = HelperTextModule as typeof Paper.HelperText;
export const PaperProvider = PaperProviderModule as typeof Paper.PaperProvider;
/**
 * Its children are drawn by the host that PaperProvider sets up, so it needs that provider above
 * it.
 */
export const Portal = PortalModule as typeof Paper.Portal;
export const Snackbar = SnackbarModule as typeof Paper.Snackbar;
export const Text = TextModule as typeof Paper.Text;
export const TextInput = TextInputModule as typeof Paper.TextInput;
/**
 * A hook, and the one import taken by name rather than as a default export.
 */
export const useTheme = useThemeModule as typeof Paper.useTheme;
