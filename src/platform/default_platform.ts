import { createNativePlatform } from './native_platform';
import type { Platform } from './platform';

/** The phone's facilities. The bundler takes `default_platform.web.ts` for the browser. */
export function createDefaultPlatform(): Platform {
  return createNativePlatform();
}
