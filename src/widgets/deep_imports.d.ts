// Single modules of libraries imported by path in the browser build (see
// paper.web.ts, gesture_root.web.ts and theme/paper_light_theme.web.ts); they
// are typed there, from the library's own index.
declare module 'react-native-paper/lib/module/*' {
  const component: unknown;
  export default component;
  export const useTheme: unknown;
  export const MD3LightTheme: unknown;
}

declare module 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView' {
  const component: unknown;
  export default component;
}

// A font file is an asset: the bundler hands out its id.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
