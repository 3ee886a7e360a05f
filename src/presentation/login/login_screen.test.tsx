/*
 * Drives the sign-in page through the whole rendered app against a recording HTTP server, so a
 * test covers the form, the bloc, the repository and the request itself. Before each test the
 * server starts and its origin becomes the app's API origin; the tests then render, type, press
 * and compare what is on screen with what the server received. The reply to a sign-in comes from a
 * shared variable that a test may replace at any moment. The first group runs in both placements
 * of the page, the second covers the home shell that is made hidden under it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AuthRepository } from '../../data/auth_repository';
import { drawSignInAboveStack } from '../../main/first_screen_placement';
import { MyApp } from '../../main/my_app';
import { loadAppCodeBeforeTests } from '../../testing/app_code';
import { setBuildSettings } from '../../testing/build_settings';
import { type RecordedRequest, RecordingServer, type Reply } from '../../testing/recording_server';
import { clearNotices } from '../../widgets/notice_host';

loadAppCodeBeforeTests();

let server: RecordingServer;
/**
 * Reply to a sign-in request. The handler looks this variable up on each request, so a test can
 * assign a new function even after the app is on screen.
 */
let login: (req: RecordedRequest) => Reply | Promise<Reply>;

// The server has to be listening before its origin is known, and the origin has to be set before a
// test renders the app. Assigning the default reply here also undoes what the previous test put in
// its place.
beforeEach(async () => {
  server = await new RecordingServer().start();
  setBuildSettings({ apiOrigin: server.origin });
  login = () => ({ body: { access: 'a1', refresh: 'r1' } });
  server.handler = (req) => {
    if (req.path === '/api/v1/auth/login/') return login(req);
    if (req.path === '/api/v1/auth/me/') return { body: { id: 3, username: 'ayse' } };
    // Whatever else the app asks for, such as the category groups of the home shell, gets a 404,
    // so a signed-in test needs no catalog data.
    return { status: 404, body: { detail: 'Not found.' } };
  };
});

afterEach(async () => {
  clearNotices();
  // The network test has already stopped the server itself, so there this is the second call to
  // stop.
  await server.stop();
});

/**
 * Returns once the submit button can be found, so callers may use the getBy queries, which throw
 * at once instead of waiting.
 */
async function showLogin() {
  render(<MyApp />);
  await screen.findByTestId('login-submit');
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Sign-in requests recorded so far, read anew at each call. Counting these alone keeps the user
 * and catalog requests that follow a successful sign-in out of the comparisons.
 */
const logins = () => server.to('/api/v1/auth/login/');

// Each test below runs twice, once per placement, with the same expectations: where the page is
// drawn must not change how the form behaves.
describe.each([
  ['in the gate (the phone)', false],
  ['above the page stack (the browser)', true],
])('login screen, drawn %s', (_placement, above) => {
  // Runs before the test body and so before showLogin renders the app, which therefore starts with
  // the chosen placement.
  beforeEach(() => drawSignInAboveStack(above));

  it.each([
    ['empty', '', 'secret'],
    ['only spaces', '   ', 'secret'],
  ])('refuses a user name that is %s without sending anything', async (_name, username, password) => {
    await showLogin();
    type('login-username', username);
    type('login-password', password);
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('login-username-error')).toHaveTextContent('Required');
    // The password is filled in, so a message under it would mean that one field's failure had
    // marked the other.
    expect(screen.queryByTestId('login-password-error')).toBeNull();
    // Only the corrected form goes out.
    type('login-username', 'ayse');
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByTestId('tab-page-1');
    // One entry in the list proves that the refused press sent nothing. The password typed before
    // the refusal goes out unchanged, so a failed check must not empty the form.
    expect(logins().map((r) => r.json)).toEqual([{ username: 'ayse', password }]);
  });

  it('asks for both fields at once and keeps the messages while typing', async () => {
    await showLogin();
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('login-password-error')).toHaveTextContent('Required');
    // Typing does not check the form again: both messages stay, even the one under the password
    // that now has text, until the next submit or a return to the page.
    type('login-password', 'now typed');
    expect(screen.getByTestId('login-username-error')).toHaveTextContent('Required');
    expect(screen.getByTestId('login-password-error')).toBeTruthy();
  });

  it("signs in with the fields as typed from the keyboard's done key and reaches the home shell", async () => {
    await showLogin();
    // The trailing space here and the spaces around the password must reach the server. Trimming
    // is fine for deciding whether a field is blank, but not for the values sent.
    type('login-username', 'ayse ');
    type('login-password', ' pass word ');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(await screen.findByTestId('tab-page-1')).toBeVisible();
    expect(logins().map((r) => r.json)).toEqual([{ username: 'ayse ', password: ' pass word ' }]);
  });

  it("shows the server's message under the password, keeps the fields, and drops the message on the eye button", async () => {
    login = () => ({ status: 401, body: { detail: 'No active account found with the given credentials' } });
    await showLogin();
    type('login-username', 'ayse');
    type('login-password', 'wrong-one');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('login-error')).toHaveTextContent(
      'No active account found with the given credentials',
    );
    expect(screen.getByTestId('login-username').props.value).toBe('ayse');
    expect(screen.getByTestId('login-password').props.value).toBe('wrong-one');

    // The toggle copies the state without a message, and such a copy has none. The status is still
    // failure, yet the page draws no error line because the text is undefined.
    fireEvent.press(screen.getByTestId('login-password-toggle'));
    await waitFor(() => expect(screen.queryByTestId('login-error')).not.toBeOnTheScreen());
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
  });

  it('keeps the button enabled while a sign-in runs', async () => {
    // Holds the resolver of the pending reply. It is replaced when the request arrives, so calling
    // it earlier would do nothing and leave the sign-in hanging.
    let answer: (reply: Reply) => void = () => {};
    server.handler = (req) =>
      req.path === '/api/v1/auth/login/'
        ? new Promise<Reply>((resolve) => {
            answer = resolve;
          })
        : { status: 404, body: {} };
    await showLogin();
    type('login-username', 'ayse');
    type('login-password', 'secret');
    fireEvent.press(screen.getByTestId('login-submit'));
    // Waits until the server has the request; only then is the sign-in really running and the
    // resolver in place.
    await waitFor(() => expect(logins()).toHaveLength(1));
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    answer({ status: 400, body: { detail: 'Try later' } });
    expect(await screen.findByTestId('login-error')).toHaveTextContent('Try later');
  });

  it('shows the network message when the back office cannot be reached', async () => {
    await showLogin();
    // Stopped after the page is up and before the press, so the sign-in request is what fails to
    // connect.
    await server.stop();
    type('login-username', 'ayse');
    type('login-password', 'secret');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('login-error')).toHaveTextContent(
      'Network error. Check your connection and try again.',
    );
  });

  it.each([
    ['registration', 'login-create-account', 'register-page-back'],
    ['password reset', 'login-forgot-password', 'reset-page-back'],
  ])(
    'shows no message from before once back from the %s page, and keeps what is typed',
    async (_page, link, back) => {
      login = () => ({ status: 401, body: { detail: 'Invalid credentials' } });
      await showLogin();
      type('login-username', 'ayse');
      type('login-password', 'wrong-one');
      fireEvent.press(screen.getByTestId('login-submit'));
      expect(await screen.findByTestId('login-error')).toHaveTextContent('Invalid credentials');
      // An empty password stops the second submit at validation, so no event reaches the bloc and
      // the earlier server message stays. Both kinds of message are now on screen, and the return
      // has to remove both.
      type('login-password', '');
      fireEvent.press(screen.getByTestId('login-submit'));
      expect(await screen.findByTestId('login-password-error')).toHaveTextContent('Required');

      fireEvent.press(screen.getByTestId(link));
      fireEvent.press(await screen.findByTestId(back));
      // Waits for the opened page to be gone, since the form is cleared on the return and not when
      // the link is pressed.
      await waitFor(() => expect(screen.queryByTestId(back)).toBeNull());
      expect(screen.queryByTestId('login-error')).toBeNull();
      expect(screen.queryByTestId('login-password-error')).toBeNull();
      expect(screen.getByTestId('login-username').props.value).toBe('ayse');
    },
  );

  it.each([
    ['login-forgot-password', 'reset-email'],
    ['login-create-account', 'register-username'],
  ])('%s opens its page', async (link, field) => {
    await showLogin();
    fireEvent.press(screen.getByTestId(link));
    expect(await screen.findByTestId(field)).toBeTruthy();
  });
});

describe('login screen above the page stack, with the home shell made under it', () => {
  beforeEach(() => drawSignInAboveStack(true));

  // The shell made ahead is hidden, and the plain queries skip hidden elements. A test id found
  // here but not by queryByTestId means made but not shown.
  const madeAhead = (testID: string) => screen.queryByTestId(testID, { includeHiddenElements: true });
  const paths = () => server.requests.map((r) => r.path);

  it('makes the shell with its editor unheard and starting nothing; a refused sign-in keeps it, an accepted one shows that same shell, which then starts', async () => {
    let answer: (reply: Reply) => void = () => {};
    login = () =>
      new Promise<Reply>((resolve) => {
        answer = resolve;
      });
    await showLogin();
    await waitFor(() => expect(madeAhead('add-product-title')).not.toBeNull());
    // Under the sign-in page, for nobody: hidden from screen readers, and nothing asked for.
    expect(screen.queryByTestId('tab-page-1')).toBeNull();
    expect(screen.getByTestId('login-submit')).toBeVisible();
    // Kept to compare by identity later: the same element after sign-in means the shell was not
    // mounted a second time.
    const title = madeAhead('add-product-title');
    // The shell already exists at this point, so an empty list shows that making it sends no
    // request at all.
    expect(paths()).toEqual([]);

    type('login-username', 'ayse');
    type('login-password', 'secret');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(logins()).toHaveLength(1));
    answer({ status: 401, body: { detail: 'Invalid credentials' } });
    expect(await screen.findByTestId('login-error')).toHaveTextContent('Invalid credentials');
    // A refused sign-in must neither rebuild nor reveal the shell, and the only request so far is
    // the sign-in.
    expect(madeAhead('add-product-title')).toBe(title);
    expect(screen.queryByTestId('tab-page-1')).toBeNull();
    expect(paths()).toEqual(['/api/v1/auth/login/']);

    login = () => ({ body: { access: 'a1', refresh: 'r1' } });
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('tab-page-1')).toBeVisible();
    // Shown, not drawn again: the editor's field is the one made ahead.
    expect(screen.getByTestId('add-product-title')).toBe(title);
    expect(screen.queryByTestId('login-submit')).toBeNull();
    // Its loading starts once it is on screen, for the seller now signed in.
    const askedForGroups = () =>
      server.requests.find((r) => r.path.startsWith('/api/v1/catalog/otto/category-groups/'));
    await waitFor(() => expect(askedForGroups()).toBeDefined());
    const groups = askedForGroups();
    // The token is the access value from the sign-in reply, a1, so the request was made after the
    // sign-in and on its behalf.
    expect(groups?.headers.authorization).toBe('Bearer a1');
    await waitFor(() => expect(madeAhead('login-page')).toBeNull());
  });

  it("makes a new shell for the next seller, with nothing of the last one's in it", async () => {
    await showLogin();
    type('login-username', 'ayse');
    type('login-password', 'secret');
    fireEvent.press(screen.getByTestId('login-submit'));
    // Signed in before or after the shell was made ahead: the editor is drawn either way.
    fireEvent.changeText(await screen.findByTestId('add-product-title'), 'Oak sideboard');

    // Wrapped in act so that the updates the logout causes are applied before the queries that
    // follow.
    await act(() => AuthRepository.instance.logout());
    await screen.findByTestId('login-submit');
    await waitFor(() => expect(madeAhead('add-product-title')).not.toBeNull());
    // The text typed by the previous seller would show up here if the old shell were hidden again
    // instead of being replaced.
    expect(madeAhead('add-product-title')).not.toHaveDisplayValue('Oak sideboard');
    expect(screen.queryByTestId('tab-page-1')).toBeNull();
  });

  it('drops the shell made ahead while a page is opened over the sign-in page, and makes it again back on it', async () => {
    await showLogin();
    await waitFor(() => expect(madeAhead('tab-page-1')).not.toBeNull());
    fireEvent.press(screen.getByTestId('login-create-account'));
    await screen.findByTestId('register-submit');
    // Even the query that sees hidden elements finds nothing, so the shell is unmounted and not
    // merely covered.
    expect(madeAhead('tab-page-1')).toBeNull();

    fireEvent.press(screen.getByTestId('register-page-back'));
    await screen.findByTestId('login-submit');
    await waitFor(() => expect(madeAhead('tab-page-1')).not.toBeNull());
    expect(screen.queryByTestId('tab-page-1')).toBeNull();
  });
});
