import type { Platform } from './platform';
import { createWebPlatform } from './web_platform';

/**
 * React Native Web says once, as a warning, that animations asked to run on
 * the native driver run in the page instead. In a browser there is no
 * native driver to have, so the notice says nothing about the app; the
 * libraries that ask for it (react-native-paper's controls) cannot be told
 * otherwise. Every other warning goes through.
 */
const nativeDriverNotice =
  'Animated: `useNativeDriver` is not supported because the native animated module is missing.';

let quieted = false;

function quietNativeDriverNotice(): void {
  if (quieted) return;
  quieted = true;
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(nativeDriverNotice)) return;
    warn(...args);
  };
}

/** The browser's facilities; the native modules stay out of the web bundle. */
export function createDefaultPlatform(): Platform {
  quietNativeDriverNotice();
  return createWebPlatform();
}
