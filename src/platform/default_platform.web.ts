import type { Platform } from './platform';
import { createWebPlatform } from './web_platform';

/** The browser's facilities; the native modules stay out of the web bundle. */
export function createDefaultPlatform(): Platform {
  return createWebPlatform();
}
