/*
 * Walks through the app's pages once in English and once in German and checks what a screen reader
 * would say for each control. The collecting functions press their way from page to page and
 * return the controls found, keyed by a page name; expectNamedInBoth then compares the two
 * records. The signed-out walk uses the server handler set before each test, while the signed-in
 * walks put sellerRoutes in its place. The language is set before the app is rendered, and one app
 * is unmounted before the next is drawn.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { MyApp } from '../../main/my_app';
import { platform } from '../../platform/platform';
import { LocaleController } from '../../settings/locale_controller';
import { loadAppCodeBeforeTests } from '../../testing/app_code';
import { setBuildSettings } from '../../testing/build_settings';
import type { FakePlatform } from '../../testing/fake_platform';
import { findProductTile } from '../../testing/my_products_tab';
import { type RecordedRequest, RecordingServer, type Reply } from '../../testing/recording_server';
import {
  type Control,
  controlsIn,
  shownControls,
  spokenName,
  unnamedControls,
} from '../../testing/screen_reader';
import { renderSignedIn, sellerProfile } from '../../testing/signed_in_app';
import { clearNotices } from '../../widgets/notice_host';
import { showEmailOtpDialog } from '../register/email_otp_dialog';

loadAppCodeBeforeTests();

let server: RecordingServer;

beforeEach(async () => {
  server = await new RecordingServer().start();
  setBuildSettings({ apiOrigin: server.origin });
  // Enough for the first two steps of the password reset. Every other path gets a 404, which the
  // signed-out walk can live with because it neither signs in, registers nor saves a new password.
  server.handler = (req) => {
    if (req.path === '/api/v1/auth/password/reset/request/') return { body: { detail: 'Sent.' } };
    if (req.path === '/api/v1/auth/password/reset/verify/') return { body: { reset_token: 'tok' } };
    return { status: 404, body: { detail: 'Not found.' } };
  };
});

afterEach(async () => {
  clearNotices();
  await server.stop();
});

/**
 * Walks the signed-out pages in one language. It ends on the last reset step with the app still
 * mounted, so the caller has to unmount before collecting again.
 */
async function collect(languageCode: string): Promise<Record<string, Control[]>> {
  await LocaleController.instance.setLocale({ languageCode });
  render(<MyApp />);
  const pages: Record<string, Control[]> = {};

  await screen.findByTestId('login-submit');
  pages.signIn = controlsIn(screen.getByTestId('login-page'));
  // The eye changes its spoken name when pressed, so the page is read once in each position.
  fireEvent.press(screen.getByTestId('login-password-toggle'));
  pages.signInPasswordShown = controlsIn(screen.getByTestId('login-page'));

  fireEvent.press(screen.getByTestId('login-create-account'));
  await screen.findByTestId('register-submit');
  pages.registration = shownControls('register-page');
  let dialog: Promise<boolean | undefined> = Promise.resolve(undefined);
  // The dialog is opened directly, since the server has no registration route that would lead to
  // it. Its promise is kept and not awaited here: it is still open until the cancel press below,
  // and waiting now would never end.
  act(() => {
    dialog = showEmailOtpDialog({}, 'ayse@example.com');
  });
  pages.codeDialog = controlsIn(await screen.findByTestId('otp-dialog'));
  fireEvent.press(screen.getByTestId('otp-cancel'));
  // Waiting inside act lets the updates caused by closing finish before the walk goes back to the
  // sign-in page.
  await act(() => dialog);
  fireEvent.press(screen.getByTestId('register-page-back'));
  await screen.findByTestId('login-submit');

  fireEvent.press(screen.getByTestId('login-forgot-password'));
  await screen.findByTestId('reset-email');
  pages.resetEmail = shownControls('reset-page');
  fireEvent.changeText(screen.getByTestId('reset-email'), 'ayse@example.com');
  fireEvent.press(screen.getByTestId('reset-submit'));
  await screen.findByTestId('reset-code');
  pages.resetCode = shownControls('reset-page');
  // Any code would do, as the server answers the verify request without looking at it.
  fireEvent.changeText(screen.getByTestId('reset-code'), '123456');
  fireEvent.press(screen.getByTestId('reset-submit'));
  await screen.findByTestId('reset-new-password');
  pages.resetPassword = shownControls('reset-page');
  fireEvent.press(screen.getByTestId('reset-new-password-toggle'));
  pages.resetPasswordShown = shownControls('reset-page');
  return pages;
}

/** No control without a name, the same controls in both languages, each one named in the language shown. */
function expectNamedInBoth(english: Record<string, Control[]>, german: Record<string, Control[]>): void {
  expect(unnamedControls(english)).toEqual([]);
  expect(unnamedControls(german)).toEqual([]);
  for (const page of Object.keys(english)) {
    // The names below are compared by position, so both lists must hold the same controls in the
    // same order. A page missing in German gives undefined here and fails as well.
    expect(german[page]?.map((c) => c.where)).toEqual(english[page]?.map((c) => c.where));
    english[page]?.forEach((control, i) => {
      // The place is known to be equal by now, so only the name can make the difference. "Back"
      // against "Zurück" passes, while "Back" in both languages fails, and so would a name made of
      // nothing but server data.
      expect({ where: control.where, name: german[page]?.[i]?.name }).not.toEqual(control);
    });
  }
}

describe('sign-in, registration and reset pages for the screen reader', () => {
  it('give every control a spoken label in the interface language, in English and in German', async () => {
    const english = await collect('en');
    // Takes the English app down, so that the test ids of the second walk match the German one
    // alone.
    screen.unmount();
    const german = await collect('de');

    expectNamedInBoth(english, german);
  });

  it.each([
    ['en', 'Show password', 'Hide password', 'Back'],
    ['de', 'Passwort anzeigen', 'Passwort verbergen', 'Zurück'],
  ])(
    'in %s names the eye by what it does next and the back arrow',
    async (languageCode, show, hide, back) => {
      await LocaleController.instance.setLocale({ languageCode });
      render(<MyApp />);
      const eye = await screen.findByTestId('login-password-toggle');
      // The password starts hidden, so the eye offers to show it; after one press it offers to
      // hide it.
      expect(eye).toHaveAccessibleName(show);
      fireEvent.press(eye);
      expect(screen.getByTestId('login-password-toggle')).toHaveAccessibleName(hide);
      fireEvent.press(screen.getByTestId('login-create-account'));
      expect(await screen.findByTestId('register-page-back')).toHaveAccessibleName(back);
      // The icons in front of the fields are decoration, out of the screen reader's way.
      expect(
        screen.getAllByTestId('left-icon-adornment', { includeHiddenElements: true }).length,
      ).toBeGreaterThan(0);
      // The query above proves that the icons are drawn. This one leaves hidden elements out and
      // finds none, so the two together show that they are there but not announced.
      expect(screen.queryAllByTestId('left-icon-adornment')).toEqual([]);
    },
  );
});

/** The seller's back office: two pages of products and a product with two pages of decisions. */
function sellerRoutes(req: RecordedRequest): Reply {
  // Products differ only in id, title and status, so a test can tell them apart by these.
  const product = (id: number, status: string) => ({
    id,
    title: `Product ${id}`,
    product_type: 'Sofa',
    status,
    total_quantity: 2,
    variants: [{ color_hex: '#ff0000', materials: ['Oak'], length_cm: 200, width_cm: 90, height_cm: 85 }],
  });
  // One page of a listing in the server's shape. The count defaults to the number of results, and
  // a null next marks the last page.
  const page = (results: unknown[], next: string | null, count = results.length) => ({
    count,
    next,
    previous: null,
    results,
  });
  if (req.path === '/api/v1/auth/me/') return { body: sellerProfile };
  if (req.path === '/api/v1/products/')
    return req.query.get('page') === '2'
      ? { body: page([product(3, 'approved')], null) }
      : {
          body: page(
            [product(1, 'submitted'), product(2, 'draft')],
            `${server.origin}/api/v1/products/?page=2`,
          ),
        };
  // One decision out of a count of 2, with a next page named, so that the history has more to load
  // and its load-more button can be collected too.
  if (req.path === '/api/v1/products/1/moderation-history/') {
    const decision = { id: 1, decision: 'approved', comment: 'Fine', manager_username: 'mia' };
    return { body: page([decision], `${server.origin}/api/v1/products/1/moderation-history/?page=2`, 2) };
  }
  return { status: 404, body: { detail: 'Not found.' } };
}

/** The list with its search, menu and confirmation, then a product's history. */
async function collectProductPages(): Promise<Record<string, Control[]>> {
  const pages: Record<string, Control[]> = {};
  // The shell opens on tab 1, so the product list has to be chosen first.
  fireEvent.press(screen.getByTestId('tab-0'));
  await findProductTile(2);
  // The home shell with its bar; the tabs not shown are out of the screen reader's way.
  pages.productList = shownControls('tab-page-0');
  fireEvent.changeText(screen.getByTestId('products-search'), 'product');
  pages.productSearch = shownControls('tab-page-0');
  // The search is emptied again so that the following steps work on the unfiltered list.
  fireEvent.changeText(screen.getByTestId('products-search'), '');
  fireEvent.press(screen.getByTestId('product-menu-1'), { nativeEvent: { pageX: 300, pageY: 200 } });
  await screen.findByTestId('product-action-withdraw');
  // These entries are built by hand in the same shape as the other controls. The pattern takes ids
  // with a single lower-case word at the end, such as product-action-withdraw, and skips ids with
  // a further hyphen.
  pages.productMenu = screen
    .getAllByTestId(/^product-action-[a-z]+$/)
    .map((item) => ({ where: String(item.props.testID), name: spokenName(item) }));
  fireEvent.press(screen.getByTestId('product-action-withdraw'));
  pages.confirmDialog = controlsIn(await screen.findByTestId('confirm-dialog'));
  // Cancelled, because only the dialog's controls are wanted and sellerRoutes has no answer for a
  // withdrawal. The dialog must be gone before the menu is opened a second time.
  fireEvent.press(screen.getByTestId('confirm-dialog-cancel'));
  await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());

  fireEvent.press(screen.getByTestId('product-menu-1'), { nativeEvent: { pageX: 300, pageY: 200 } });
  fireEvent.press(await screen.findByTestId('product-action-history'));
  await screen.findByTestId('history-load-more');
  // The menu closes with an animation: on a slow machine it may still be there when the history is.
  await waitFor(() =>
    expect(screen.queryAllByTestId(/^product-action-/, { includeHiddenElements: true })).toEqual([]),
  );
  pages.history = shownControls('moderation-history');
  return pages;
}

/** The More tab and the two account pages it opens. */
async function collectAccountPages(): Promise<Record<string, Control[]>> {
  const pages: Record<string, Control[]> = {};
  fireEvent.press(screen.getByTestId('tab-2'));
  await screen.findByTestId('more-edit-profile');
  pages.more = shownControls('tab-page-2');
  fireEvent.press(screen.getByTestId('more-change-password'));
  await screen.findByTestId('change-password-current');
  pages.changePassword = shownControls('change-password-page');
  fireEvent.press(screen.getByTestId('change-password-current-toggle'));
  pages.changePasswordShown = shownControls('change-password-page');
  fireEvent.press(screen.getByTestId('change-password-page-back'));
  // The walk goes on from the More tab, so the password page has to be closed before the next
  // entry is pressed.
  await waitFor(() => expect(screen.queryByTestId('change-password-page')).toBeNull());
  fireEvent.press(screen.getByTestId('more-edit-profile'));
  await screen.findByTestId('edit-profile-username');
  pages.editProfile = shownControls('edit-profile-page');
  return pages;
}

/**
 * Runs one signed-in walk in one language and unmounts the app afterwards, so two calls can follow
 * each other directly. The parameter collect hides the function of the same name above.
 */
async function collectSignedIn(
  languageCode: string,
  collect: () => Promise<Record<string, Control[]>>,
): Promise<Record<string, Control[]>> {
  // Each language starts on a fresh device: a list kept from the run before
  // (the search loads every page) would show until the refresh replaced it.
  (platform() as FakePlatform).keyValueStore.values.clear();
  await LocaleController.instance.setLocale({ languageCode });
  // Set before the app is rendered: the handler from beforeEach would answer the profile request
  // with a 404.
  server.handler = sellerRoutes;
  await renderSignedIn();
  const pages = await collect();
  screen.unmount();
  return pages;
}

describe("the seller's pages for the screen reader", () => {
  it.each([
    ['the product list and history', collectProductPages],
    ['the More tab and the account pages', collectAccountPages],
  ])(
    'give every control of %s a spoken label in the interface language, in English and in German',
    async (_pages, collect) => {
      // The two walks run one after the other, since they share the server, the screen and the
      // current language.
      const english = await collectSignedIn('en', collect);
      const german = await collectSignedIn('de', collect);

      expectNamedInBoth(english, german);
      // Every page had its controls found: the listing did not pass for finding none.
      for (const [page, controls] of Object.entries(english))
        expect({ page, found: controls.length > 0 }).toEqual({ page, found: true });
    },
  );

  it("keeps the search field's icon out of the screen reader's way, as on the sign-in pages", async () => {
    server.handler = sellerRoutes;
    await renderSignedIn();
    fireEvent.press(screen.getByTestId('tab-0'));
    await findProductTile(2);
    expect(screen.getByTestId('products-search')).toHaveAccessibleName('Search products');
    const icons = screen.getAllByTestId('left-icon-adornment', { includeHiddenElements: true });
    // Without this check the empty result below would also pass on a page that has no icons at
    // all.
    expect(icons.length).toBeGreaterThan(0);
    expect(screen.queryAllByTestId('left-icon-adornment')).toEqual([]);
  });
});
