import { Platform } from 'react-native';
import { registerSingletonReset } from '../core/singletons';

const drawnAboveByDefault = Platform.OS === 'web';
let above = drawnAboveByDefault;

/**
 * Where the sign-in page is drawn. In the browser it is part of the first
 * screen, drawn by the app root above the page stack (which arrives with the
 * code of the later pages, right after the first screen); the page stack's
 * gate draws nothing under it. On the phone the bundle is loaded whole anyway,
 * and the gate draws it, so that the page sliding in over it slides over the
 * sign-in page rather than over an empty one.
 */
export function signInAboveStack(): boolean {
  return above;
}

/** Screen tests: draw the sign-in page above the page stack (true), as the browser does, or in the gate. */
export function drawSignInAboveStack(value: boolean): void {
  above = value;
}

registerSingletonReset(() => {
  above = drawnAboveByDefault;
});
