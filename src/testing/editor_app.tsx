// Test support for the editor's screens in the whole app: signed in on the
// new-product tab, typing into fields and reading them back.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { MyApp } from '../main/my_app';
import { platform } from '../platform/platform';
import { loadAppCodeBeforeTests } from './app_code';
import type { FakePlatform } from './fake_platform';

// A file that draws the app through these helpers has its code loaded before its tests.
loadAppCodeBeforeTests();

/** Renders the app with a saved session and waits for the new-product tab's whole form (its lower sections come a frame after its top). */
export async function renderEditorApp(): Promise<void> {
  const store = (platform() as FakePlatform).secureStore;
  await store.setItem('auth_access_token', 'access-1');
  await store.setItem('auth_refresh_token', 'refresh-1');
  render(<MyApp />);
  await screen.findByTestId('add-product-title');
  await screen.findByTestId('add-product-submit');
}

/** Types `text` into the field `testID`, as the seller does. */
export function typeInto(testID: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/** The text the field `testID` shows. */
export function fieldText(testID: string): string {
  return screen.getByTestId(testID).props.value as string;
}
