/*
 * Tests the More tab through its rendered screen: the profile card, the language list and signing
 * out. Most cases call start() to bring up a recording server with a chosen profile, then
 * renderMoreTab() to show the signed-in app, and then press controls by test id or by accessible
 * name. Results are read from the screen, from the requests the server recorded and from the fake
 * platform's key-value store. The exception renders MoreScreen alone, with no server and no user.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AuthRepository } from '../../data/auth_repository';
import { LocalizationsProvider } from '../../l10n/localizations_context';
import { platform } from '../../platform/platform';
import type { FakePlatform } from '../../testing/fake_platform';
import type { RecordingServer, Reply } from '../../testing/recording_server';
import { renderMoreTab, sellerProfile, startSellerServer } from '../../testing/signed_in_app';
import { appTheme } from '../../theme/theme';
import { clearNotices } from '../../widgets/notice_host';
import { MoreScreen } from './more_screen';

let server: RecordingServer;
let profile: Record<string, unknown>;

/**
 * Must run before renderMoreTab(), because the app signs in against this server. The profile
 * passed here is what the card later shows; without an argument it is the full seller profile.
 */
async function start(answer: Record<string, unknown> = sellerProfile) {
  profile = answer;
  ({ server } = await startSellerServer(profile));
}

afterEach(async () => {
  clearNotices();
  // Optional because the case without a user never calls start(); if that case runs alone, server
  // is still undefined.
  await server?.stop();
});

const storedLocale = () => (platform() as FakePlatform).keyValueStore.values.get('app_locale');
/**
 * A function and not a constant, so each use searches the card as it is currently rendered.
 */
const card = () => within(screen.getByTestId('more-profile-card'));

describe('More tab', () => {
  describe('profile card', () => {
    // Columns: case name, server answer, avatar letter, phone, full name; null means the row must
    // be absent. The letter comes from the user name, not the real name: "mert" Kaya gives "M",
    // "ömer" gives the non-ASCII capital "Ö", and Ada without a user name gives "?".
    it.each<[string, Record<string, unknown>, string, string | null, string | null]>([
      ['a full profile', sellerProfile, 'A', '+90 555 000 00 00', 'Ayşe Yılmaz'],
      [
        'only a last name, no phone',
        { id: 3, username: 'mert', email: 'm@x.io', last_name: 'Kaya' },
        'M',
        null,
        'Kaya',
      ],
      ['no names and no phone', { id: 3, username: 'ömer', email: 'o@x.io', phone: null }, 'Ö', null, null],
      ['no user name and no e-mail', { id: 3, first_name: 'Ada' }, '?', null, 'Ada'],
    ])('shows %s', async (_name, answer, letter, phone, name) => {
      await start(answer);
      await renderMoreTab();
      // The letter is decoration: the screen reader reads the user name beside it.
      expect(card().getByTestId('more-avatar', { includeHiddenElements: true })).toHaveTextContent(letter);
      expect(card().getByTestId('more-username')).toHaveTextContent(String(answer.username ?? ''));
      // The e-mail row shows even when empty.
      expect(card().getByTestId('more-email')).toHaveTextContent(String(answer.email ?? ''));
      // The query form returns null for a missing element, whereas getByTestId would throw before
      // the absence could be asserted.
      if (phone === null) expect(card().queryByTestId('more-phone')).toBeNull();
      else expect(card().getByTestId('more-phone')).toHaveTextContent(phone);
      if (name === null) expect(card().queryByTestId('more-full-name')).toBeNull();
      else expect(card().getByTestId('more-full-name')).toHaveTextContent(name);
    });

    it('shows neither the profile nor the password card without a user, but the language and log-out', async () => {
      // Supplies by hand the theme, language and navigation contexts that renderMoreTab()
      // otherwise brings. The locale is fixed to English so that the "Log out" text below can be
      // matched.
      render(
        <PaperProvider theme={appTheme}>
          <LocalizationsProvider locale={{ languageCode: 'en' }}>
            <NavigationContainer>
              <MoreScreen />
            </NavigationContainer>
          </LocalizationsProvider>
        </PaperProvider>,
      );
      expect(await screen.findByTestId('more-language-card')).toBeTruthy();
      expect(screen.queryByTestId('more-profile-card')).toBeNull();
      expect(screen.queryByTestId('more-change-password')).toBeNull();
      expect(within(screen.getByTestId('more-logout')).getByText('Log out')).toBeTruthy();
    });

    // Each row pairs a control with a field found on the page it opens, so finding the field
    // proves the right page came up.
    it.each([
      ['more-edit-profile', 'edit-profile-email'],
      ['more-change-password', 'change-password-current'],
    ])('%s opens its page over the shell', async (control, field) => {
      await start();
      await renderMoreTab();
      fireEvent.press(screen.getByTestId(control));
      expect(await screen.findByTestId(field)).toBeTruthy();
    });

    it('names its controls, and those of the pages it opens, for the screen reader in the interface language', async () => {
      await start();
      await renderMoreTab();
      // The language is switched first, so the names checked afterwards, including those on the
      // two pages opened later, have to come out in German.
      fireEvent.press(screen.getByTestId('more-language-de'));
      expect(await screen.findByRole('radio', { name: 'Deutsch', checked: true })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Passwort ändern' })).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Profil bearbeiten' }));
      await screen.findByTestId('edit-profile-email');
      fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
      // Waits for the first page to leave before the next is opened: getByRole throws on several
      // matches, and two pages at once could both offer a "Zurück" button.
      await waitFor(() => expect(screen.queryByTestId('edit-profile-email')).toBeNull());
      fireEvent.press(screen.getByTestId('more-change-password'));
      await screen.findByTestId('change-password-current');
      expect(screen.getByRole('button', { name: 'Passwort anzeigen' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Zurück' })).toBeTruthy();
    });
  });

  describe('language card', () => {
    it('lists the four languages in order, the current one selected', async () => {
      await start();
      await renderMoreTab();
      const rows = ['en', 'tr', 'ru', 'de'].map((code) => screen.getByTestId(`more-language-${code}`));
      expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
        'English',
        'Turkish',
        'Russian',
        'German',
      ]);
      expect(screen.getByRole('radio', { name: 'English', checked: true })).toBeTruthy();
    });

    it('stores nothing when the current language is chosen', async () => {
      await start();
      await renderMoreTab();
      fireEvent.press(screen.getByTestId('more-language-en'));
      // Lets pending promises and updates settle, so that a mistaken write would have happened
      // before the store is found empty.
      await act(async () => {});
      expect(storedLocale()).toBeUndefined();
      expect(screen.getByRole('radio', { name: 'English', checked: true })).toBeTruthy();
    });

    it('switches to German at once: the rows, the tab and the bar are relabelled, and "de" is stored', async () => {
      await start();
      await renderMoreTab();
      fireEvent.press(screen.getByTestId('more-language-de'));
      // Waiting for the German label marks the moment the switch has rendered; the checks after it
      // read the screen at once and would otherwise race with it.
      expect(await screen.findByRole('radio', { name: 'Deutsch', checked: true })).toBeTruthy();
      expect(
        ['en', 'tr', 'ru', 'de'].map(
          (code) => screen.getByTestId(`more-language-${code}`).props.accessibilityLabel,
        ),
      ).toEqual(['Englisch', 'Türkisch', 'Russisch', 'Deutsch']);
      expect(screen.getByRole('tab', { name: 'Mehr' })).toBeTruthy();
      expect(within(screen.getByTestId('more-logout')).getByText('Abmelden')).toBeTruthy();
      // Storing may finish after the labels have changed, so this is polled rather than read once.
      await waitFor(() => expect(storedLocale()).toBe('de'));
    });
  });

  describe('log out', () => {
    it('signs out at once, without a question, and the sign-in screen shows', async () => {
      await start();
      await renderMoreTab();
      fireEvent.press(screen.getByTestId('more-logout'));
      expect(await screen.findByTestId('login-submit')).toBeTruthy();
      // Compares the whole list, so it proves both that one request was sent and that it carried
      // the session's refresh token.
      expect(server.to('/api/v1/auth/logout/').map((r) => r.json)).toEqual([{ refresh: 'refresh-1' }]);
      expect(AuthRepository.instance.currentUser).toBeUndefined();
    });

    it('shows busy and posts the refresh token once however often it is pressed', async () => {
      await start();
      // Replaced by the pending reply's resolve function once the logout request reaches the
      // server; until then calling it does nothing.
      let answer: (reply: Reply) => void = () => {};
      // Holds back the logout reply so that the busy state lasts long enough to be observed; other
      // paths go to the earlier handler. That handler is passed in as an argument because it must
      // be captured before the assignment: reading server.handler inside the new one would make it
      // call itself.
      server.handler = (
        (previous) => (req) =>
          req.path === '/api/v1/auth/logout/'
            ? new Promise<Reply>((resolve) => {
                answer = resolve;
              })
            : previous(req)
      )(server.handler);
      await renderMoreTab();
      const button = screen.getByTestId('more-logout');
      fireEvent.press(button);
      // Also guarantees that answer now holds the real resolve function, so the reply sent below
      // is not lost.
      await waitFor(() => expect(server.to('/api/v1/auth/logout/')).toHaveLength(1));
      expect(screen.getByTestId('more-logout')).toBeDisabled();
      // Pressed while the first request is still open, the one moment at which a second post could
      // slip out.
      fireEvent.press(screen.getByTestId('more-logout'));
      answer({ body: { detail: 'Signed out.' } });
      expect(await screen.findByTestId('login-submit')).toBeTruthy();
      // Counted again after the sign-in screen appears, so a request delayed until the reply came
      // would be caught too.
      expect(server.to('/api/v1/auth/logout/')).toHaveLength(1);
    });
  });
});
