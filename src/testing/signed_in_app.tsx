import { fireEvent, render, screen } from '@testing-library/react-native';
import { MyApp } from '../main/my_app';
import { platform } from '../platform/platform';
import { loadAppCodeBeforeTests } from './app_code';
import { setBuildSettings } from './build_settings';
import type { FakePlatform } from './fake_platform';
import { type RecordedRequest, RecordingServer, type Reply } from './recording_server';

// A file that draws the app through these helpers has its code loaded before its tests.
loadAppCodeBeforeTests();

/** The profile a signed-in test seller starts with, as "/api/v1/auth/me/" answers it. */
export const sellerProfile = {
  id: 3,
  username: 'ayse',
  email: 'ayse@example.com',
  first_name: 'Ayşe',
  last_name: 'Yılmaz',
  phone: '+90 555 000 00 00',
};

/**
 * A back office on 127.0.0.1 for screens behind the sign-in: it answers the
 * profile with `profile`, takes the phone's push registration, and answers
 * every other path through `routes` (404 when a route gives nothing),
 * recording what it received.
 */
type SellerRoute = (req: RecordedRequest) => Reply | Promise<Reply>;

export async function startSellerServer(
  profile: Record<string, unknown> = sellerProfile,
): Promise<{ server: RecordingServer; routes: Map<string, SellerRoute> }> {
  const server = await new RecordingServer().start();
  setBuildSettings({ apiOrigin: server.origin });
  const routes = new Map<string, SellerRoute>();
  server.handler = (req) => {
    const route = routes.get(req.path);
    if (route) return route(req);
    if (req.path === '/api/v1/auth/me/' && req.method === 'GET') return { body: profile };
    // The phone's registration for push messages, which follows every sign-in.
    if (req.path.startsWith('/api/v1/devices/'))
      return req.method === 'POST' ? { status: 201, body: req.json } : { status: 204 };
    return { status: 404, body: { detail: 'Not found.' } };
  };
  return { server, routes };
}

/**
 * Renders the app with a saved session and waits for the home shell with
 * all three tabs drawn (the hidden two come a frame after the one shown),
 * also when a page opened at start (a tapped notification's) covers it.
 */
export async function renderSignedIn(): Promise<void> {
  const store = (platform() as FakePlatform).secureStore;
  await store.setItem('auth_access_token', 'access-1');
  await store.setItem('auth_refresh_token', 'refresh-1');
  render(<MyApp />);
  await screen.findByTestId('tab-page-1', { includeHiddenElements: true });
  await screen.findByTestId('my-products', { includeHiddenElements: true });
  await screen.findByTestId('more-page', { includeHiddenElements: true });
}

/** Renders the app signed in and opens the More tab. */
export async function renderMoreTab(): Promise<void> {
  await renderSignedIn();
  fireEvent.press(screen.getByTestId('tab-2'));
  await screen.findByTestId('more-language-card');
}
