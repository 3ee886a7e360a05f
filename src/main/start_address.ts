import { Platform } from 'react-native';
import { registerSingletonReset } from '../core/singletons';
import type { SignInSidePage } from '../navigation/sign_in_navigation';

/** The addresses of the sign-in side's pages, which an address opens at once (see linking.ts). */
export const signInSidePaths: Readonly<Record<SignInSidePage, string>> = {
  Register: 'register',
  ForgotPassword: 'reset-password',
};

/** The address the page was loaded at, read before the page navigation rewrites it. */
export const startPath: string | undefined =
  Platform.OS === 'web' && typeof window !== 'undefined' && window.location
    ? window.location.pathname + window.location.search
    : undefined;

/**
 * Whether the page was loaded at the address of a page over the sign-in page
 * (registration, password reset): the page stack opens it as soon as it is there.
 */
export function startOpensSignInSidePage(): boolean {
  if (startPath === undefined) return false;
  const path = (startPath.split('?')[0] ?? '').replace(/^\/+|\/+$/g, '').toLowerCase();
  return Object.values(signInSidePaths).includes(path);
}

let startForgotten = false;

/**
 * The sign-in page has shown since the start: the address the app was loaded
 * at named the tab and pages of a session that has ended, which no sign-in
 * opens (the next one opens on Add product). A sign-in may end before the
 * page stack is there to read the address, so this is told as the sign-in
 * page shows.
 */
export function forgetStartAddress(): void {
  startForgotten = true;
}

/** Whether `forgetStartAddress` was told. */
export function startAddressForgotten(): boolean {
  return startForgotten;
}

registerSingletonReset(() => {
  startForgotten = false;
});
