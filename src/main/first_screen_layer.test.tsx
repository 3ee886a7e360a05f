/*
 * Renders the whole app with the sign-in page placed above the page stack and checks what the
 * seller sees before, while and after the later code arrives. A loader held back by a promise
 * stands in for the network fetch, so a test picks the moment of arrival by calling `arrive`,
 * before or after rendering. A recording server answers the session request, and tokens put in the
 * secure store decide whether a test starts signed in. Loader, server and placement are shared
 * module state, set up afresh before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { rootNavigationRef } from '../navigation/root_navigation';
import { platform } from '../platform/platform';
import { loadAppCodeBeforeTests } from '../testing/app_code';
import { setBuildSettings } from '../testing/build_settings';
import type { FakePlatform } from '../testing/fake_platform';
import { RecordingServer } from '../testing/recording_server';
import { clearNotices, showNotice } from '../widgets/notice_host';
import { drawSignInAboveStack } from './first_screen_placement';
import { type LaterCode, provideLaterCode } from './later_code';
import { MyApp } from './my_app';

loadAppCodeBeforeTests();

// The browser's start-up: the sign-in page is drawn by the app root before the
// page stack (and the toolkit) has arrived, and stays the same page once it has.

let server: RecordingServer;
/** Lets the code beyond the first screen arrive; until then every fetch of it waits. */
let arrive: () => void = () => {};
let fetches = 0;

/**
 * Each call makes a new gate and points `arrive` at it, so a test that calls this again must do so
 * before rendering; `arrive` then no longer releases the earlier gate. `outcome` runs anew for
 * every fetch, after the gate opens, which lets one fetch fail and the next succeed.
 */
function holdLaterCode(outcome: () => Promise<LaterCode> = () => import('./deferred')) {
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  provideLaterCode(() => {
    // Counted when the fetch is asked for, not when it completes, so a test can see that the app
    // is waiting.
    fetches++;
    return arrived.then(outcome);
  });
}

const stackArrived = () => rootNavigationRef.isReady();
const routeNames = () => rootNavigationRef.getRootState()?.routes.map((r) => r.name);

beforeEach(async () => {
  // The server has to be started first, as its origin goes into the build settings.
  server = await new RecordingServer().start();
  setBuildSettings({ apiOrigin: server.origin });
  server.handler = (req) =>
    req.path === '/api/v1/auth/me/' ? { body: { id: 1, username: 'demo' } } : { status: 404, body: {} };
  // Off the web the placement defaults to the gate, so the browser's layout has to be asked for.
  drawSignInAboveStack(true);
  fetches = 0;
  holdLaterCode();
});

afterEach(async () => {
  clearNotices();
  // Releases fetches still waiting at the end of a test, such as when it failed before calling
  // `arrive`.
  arrive();
  provideLaterCode(() => import('./deferred'));
  await server.stop();
});

describe('the first screen in the browser', () => {
  it('shows sign-in before the page stack, and keeps the same fields and what is typed when it arrives', async () => {
    render(<MyApp />);
    fireEvent.changeText(await screen.findByTestId('login-username'), 'ayse');
    const field = screen.getByTestId('login-username');
    expect(stackArrived()).toBe(false);

    await act(async () => arrive());
    await waitFor(() => expect(stackArrived()).toBe(true));
    // The very element, not one drawn again: the focus and the caret stay where they were.
    expect(screen.getByTestId('login-username')).toBe(field);
    expect(field.props.value).toBe('ayse');
    expect(screen.getByTestId('login-page')).toBeVisible();
  });

  // Each row gives the buttons pressed in order, a field of the page expected on top, and that
  // page's route name.
  it.each([
    ['Create account', ['login-create-account'], 'register-username', 'Register'],
    ['Forgot password', ['login-forgot-password'], 'reset-email', 'ForgotPassword'],
    [
      'Create account, then Forgot password (the newest press)',
      ['login-create-account', 'login-forgot-password'],
      'reset-email',
      'ForgotPassword',
    ],
    [
      'Create account twice',
      ['login-create-account', 'login-create-account'],
      'register-username',
      'Register',
    ],
  ])(
    'opens the page of %s pressed before the stack has arrived once it has, once',
    async (_n, presses, field, name) => {
      render(<MyApp />);
      await screen.findByTestId('login-page');
      for (const press of presses) fireEvent.press(screen.getByTestId(press));
      expect(stackArrived()).toBe(false);
      await act(async () => arrive());
      expect(await screen.findByTestId(field)).toBeVisible();
      // The exact list shows that presses do not pile up: Create account then Forgot password
      // leaves only `ForgotPassword` above `Gate`, and pressing Create account twice leaves one
      // `Register`.
      expect(routeNames()).toEqual(['Gate', name]);
      // The covered page stays mounted with `display: 'none'`, so the query has to include hidden
      // elements to find it.
      expect(screen.getByTestId('login-page', { includeHiddenElements: true })).not.toBeVisible();
    },
  );

  it('hides the sign-in page while registration is on top and shows it again on the way back, without old messages', async () => {
    // Opened before rendering, so the code is held back no longer than its import takes.
    await act(async () => arrive());
    render(<MyApp />);
    fireEvent.changeText(await screen.findByTestId('login-username'), 'ayse');
    // The password is still empty, which is what brings up the "Required" message checked next.
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('login-password-error')).toHaveTextContent('Required');
    await waitFor(() => expect(stackArrived()).toBe(true));
    const field = screen.getByTestId('login-username');

    fireEvent.press(screen.getByTestId('login-create-account'));
    expect(await screen.findByTestId('register-username')).toBeVisible();
    expect(screen.getByTestId('login-page', { includeHiddenElements: true })).not.toBeVisible();

    fireEvent.press(screen.getByTestId('register-page-back'));
    await waitFor(() => expect(screen.getByTestId('login-page')).toBeVisible());
    // The layer calls its return listeners once sign-in is uncovered; the message is gone while
    // the typed name, checked below, survives in the same element.
    expect(screen.queryByTestId('login-password-error')).toBeNull();
    expect(screen.getByTestId('login-username')).toBe(field);
    expect(field.props.value).toBe('ayse');
    expect(routeNames()).toEqual(['Gate']);
  });

  it('draws a notice above the sign-in page, such as the one a password reset leaves', async () => {
    await act(async () => arrive());
    render(<MyApp />);
    await screen.findByTestId('login-page');
    await waitFor(() => expect(stackArrived()).toBe(true));
    act(() => showNotice('Your password has been changed'));
    const overlays = screen.getByTestId('app-overlays');
    expect(within(overlays).getByText('Your password has been changed')).toBeOnTheScreen();
    expect(screen.getByTestId('login-page')).toBeVisible();
  });

  it('shows progress to a signed-in seller until the home shell has arrived, then the home shell', async () => {
    const store = (platform() as FakePlatform).secureStore;
    await store.setItem('auth_access_token', 'a');
    await store.setItem('auth_refresh_token', 'r');
    render(<MyApp />);
    await waitFor(() => expect(server.to('/api/v1/auth/me/')).toHaveLength(1));
    // The session is known, the seller waits for the home shell's code.
    await waitFor(() => expect(fetches).toBeGreaterThan(0));
    // The same test ID serves for restoring the session and for waiting for the code, so the two
    // waits above are what pin this down to the second case.
    expect(screen.getByTestId('session-progress')).toBeVisible();
    // Including hidden elements makes this stricter: sign-in must not be mounted at all, not
    // merely out of sight.
    expect(screen.queryByTestId('login-page', { includeHiddenElements: true })).toBeNull();
    await act(async () => arrive());
    expect(await screen.findByTestId('tab-page-1')).toBeVisible();
    expect(screen.getByTestId('first-screen', { includeHiddenElements: true })).not.toBeVisible();
  });

  it('says so when the code of the next pages cannot be fetched, and fetches it again on Retry', async () => {
    let failing = true;
    // `failing` is read when a fetch gets its outcome, so changing it later affects the next fetch
    // without providing a new loader.
    holdLaterCode(() => (failing ? Promise.reject(new Error('offline')) : import('./deferred')));
    const store = (platform() as FakePlatform).secureStore;
    await store.setItem('auth_access_token', 'a');
    await store.setItem('auth_refresh_token', 'r');
    render(<MyApp />);
    await act(async () => arrive());
    expect(await screen.findByTestId('page-load-failed')).toBeVisible();
    failing = false;
    // The gate is already open, so the retried fetch goes straight to the import and needs no
    // second `arrive`.
    fireEvent.press(screen.getByTestId('page-load-failed-retry'));
    expect(await screen.findByTestId('tab-page-1')).toBeVisible();
  });
});
