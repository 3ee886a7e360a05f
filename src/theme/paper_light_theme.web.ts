// The browser build's side of `paper_light_theme.ts`: the theme from its own
// module, the very file the library's index re-exports.
import { MD3LightTheme as LightThemeModule } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import type * as Paper from './paper_light_theme';

export type { MD3Theme } from 'react-native-paper';

export const MD3LightTheme = LightThemeModule as typeof Paper.MD3LightTheme;
