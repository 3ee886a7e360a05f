/*
 * Renders the whole app against a local recording server and follows the session from progress to
 * sign-in to the home shell. The profile reply is held back by a promise that each test can
 * release, which makes the short restoring phase long enough to observe. Saved tokens decide the
 * path: with them the app asks for the profile and goes home, without them it shows the sign-in
 * page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AuthRepository } from '../data/auth_repository';
import { platform } from '../platform/platform';
import { LocaleController } from '../settings/locale_controller';
import { loadAppCodeBeforeTests } from '../testing/app_code';
import { setBuildSettings } from '../testing/build_settings';
import type { FakePlatform } from '../testing/fake_platform';
import { RecordingServer } from '../testing/recording_server';
import { MyApp } from './my_app';

loadAppCodeBeforeTests();

let server: RecordingServer;
let releaseProfile: () => void = () => {};

beforeEach(async () => {
  server = await new RecordingServer().start();
  setBuildSettings({ apiOrigin: server.origin });
  // The resolver is kept outside the promise so a test can choose when the profile arrives. A new
  // promise for each test means that releasing one does not release the next.
  const profileSent = new Promise<void>((resolve) => {
    releaseProfile = resolve;
  });
  server.handler = async (req) => {
    if (req.path === '/api/v1/auth/me/') {
      await profileSent;
      return { body: { id: 1, username: 'demo' } };
    }
    return { status: 404, body: {} };
  };
});

afterEach(() => server.stop());

/**
 * Tokens must be in the store before the render, because the session is restored as the app
 * mounts. Releasing the profile early is harmless: the handler then awaits a promise that has
 * already resolved.
 */
async function signedInApp() {
  const store = (platform() as FakePlatform).secureStore;
  await store.setItem('auth_access_token', 'a');
  await store.setItem('auth_refresh_token', 'r');
  render(<MyApp />);
  releaseProfile();
  await screen.findByTestId('tab-page-1');
}

describe('gate and home shell', () => {
  it('shows progress while restoring, then the sign-in place when nobody is signed in', async () => {
    render(<MyApp />);
    expect(screen.getByTestId('session-progress')).toBeTruthy();
    expect(await screen.findByText('Log in')).toBeTruthy();
  });

  it('moves from progress to the sign-in place to home, and a new sign-in opens on tab 1 again', async () => {
    // Replaces the handler that holds the profile back, since this test signs in for real and
    // would otherwise wait on a reply that nobody releases.
    server.handler = (req) => {
      if (req.path === '/api/v1/auth/login/') return { body: { access: 'a', refresh: 'r' } };
      if (req.path === '/api/v1/auth/me/') return { body: { id: 1, username: 'demo' } };
      return { body: {} };
    };
    render(<MyApp />);
    expect(screen.getByTestId('session-progress')).toBeTruthy();
    expect(await screen.findByText('Log in')).toBeTruthy();

    await act(async () => {
      await AuthRepository.instance.login('demo', 'demo12345');
    });
    expect(screen.getByTestId('tab-page-1')).toBeVisible();
    fireEvent.press(screen.getByRole('tab', { name: 'More' }));
    expect(screen.getByTestId('tab-page-2')).toBeVisible();

    await act(() => AuthRepository.instance.logout());
    expect(screen.getByText('Log in')).toBeTruthy();
    // Hidden elements are included to show that the shell is gone after logout, not just covered
    // by the sign-in page.
    expect(screen.queryByTestId('tab-page-2', { includeHiddenElements: true })).toBeNull();

    await act(async () => {
      await AuthRepository.instance.login('demo', 'demo12345');
    });
    // More was the last tab chosen before the logout, so landing on tab 1 shows that the new
    // session did not inherit the old shell's selection.
    expect(screen.getByTestId('tab-page-1')).toBeVisible();
    expect(screen.getByRole('tab', { name: 'Add product', selected: true })).toBeTruthy();
  });

  it('shows progress, then the home shell on the Add product tab for a saved session', async () => {
    const store = (platform() as FakePlatform).secureStore;
    await store.setItem('auth_access_token', 'a');
    await store.setItem('auth_refresh_token', 'r');
    render(<MyApp />);
    // Once the request has reached the server, restoring is known to be waiting for the profile,
    // so the progress check that follows cannot pass merely because nothing has started yet.
    await waitFor(() => expect(server.to('/api/v1/auth/me/')).toHaveLength(1));
    expect(screen.getByTestId('session-progress')).toBeTruthy();
    releaseProfile();
    expect(await screen.findByTestId('tab-page-1')).toBeVisible();
    // The other two tabs are already mounted but hidden; a plain query would skip them, hence the
    // option.
    expect(screen.getByTestId('tab-page-0', { includeHiddenElements: true })).not.toBeVisible();
    expect(screen.getByTestId('tab-page-2', { includeHiddenElements: true })).not.toBeVisible();
    expect(screen.getByRole('tab', { name: 'Add product', selected: true })).toBeTruthy();
    // The app runs in strict mode: its doubled mount restores the session once, not twice.
    expect(server.to('/api/v1/auth/me/')).toHaveLength(1);
  });

  it('keeps what was typed in a tab while another tab is shown', async () => {
    await signedInApp();
    // The tab that shows comes a frame after the shell.
    fireEvent.changeText(await screen.findByLabelText('Product title'), 'Oak table');
    fireEvent.press(screen.getByRole('tab', { name: 'More' }));
    expect(screen.getByTestId('tab-page-2')).toBeVisible();
    expect(screen.getByTestId('tab-page-1', { includeHiddenElements: true })).not.toBeVisible();
    // The text has to survive in a hidden field. If switching tabs unmounted the page, this lookup
    // would fail even with hidden elements included.
    expect(screen.getByDisplayValue('Oak table', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Add product' }));
    expect(screen.getByTestId('tab-page-1')).toBeVisible();
    // Without the option this time, so the field must be reachable again and not only present in
    // the tree.
    expect(screen.getByDisplayValue('Oak table')).toBeTruthy();
  });

  it('redraws the bar labels at once when the language changes', async () => {
    await signedInApp();
    expect(screen.getByText('My products')).toBeTruthy();
    // The change goes through the controller's listeners while the app stays mounted; nothing is
    // rendered again by the test itself.
    await act(() => LocaleController.instance.setLocale({ languageCode: 'de' }));
    expect(screen.getByText('Meine Produkte')).toBeTruthy();
    expect(screen.getByText('Mehr')).toBeTruthy();
    // The old label must be replaced, not left standing beside the new one.
    expect(screen.queryByText('My products')).toBeNull();
  });
});
