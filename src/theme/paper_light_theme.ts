// The toolkit's light theme, which the app's theme is built on. In the browser
// build `paper_light_theme.web.ts` takes it from its own module, so the first
// script does not carry the whole library (see widgets/paper.ts).
export { MD3LightTheme, type MD3Theme } from 'react-native-paper';
