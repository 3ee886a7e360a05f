/*
 * Drives the whole app from the login screen through registration, the e-mail code dialog and the
 * sign-in that follows, against a local server that records its requests. Every test starts with a
 * new server and a set of routes that succeed; a test replaces one route to make a step fail or
 * hang. The helpers open and fill the form and submit it, and the tests then check both what is on
 * screen and which requests reached each endpoint. The dialog tests go on from a submitted form,
 * except one that opens the dialog directly.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { MyApp } from '../../main/my_app';
import { LocaleController } from '../../settings/locale_controller';
import { loadAppCodeBeforeTests } from '../../testing/app_code';
import { setBuildSettings } from '../../testing/build_settings';
import { type RecordedRequest, RecordingServer, type Reply } from '../../testing/recording_server';
import { clearNotices } from '../../widgets/notice_host';
import { showEmailOtpDialog } from './email_otp_dialog';

loadAppCodeBeforeTests();

const paths = {
  register: '/api/v1/auth/register/',
  verify: '/api/v1/auth/email/verify/',
  resend: '/api/v1/auth/email/resend-verification/',
  login: '/api/v1/auth/login/',
  me: '/api/v1/auth/me/',
};
/**
 * Handlers are keyed by the names in paths, so a misspelt route does not compile. An entry may be
 * absent, in which case the server answers 404.
 */
type Routes = Partial<Record<keyof typeof paths, (req: RecordedRequest) => Reply | Promise<Reply>>>;

let server: RecordingServer;
let routes: Routes;

beforeEach(async () => {
  server = await new RecordingServer().start();
  // The origin is read after the server has started, and it must be set before a test renders the
  // app.
  setBuildSettings({ apiOrigin: server.origin });
  // These defaults lead through a complete registration. The verify reply carries no tokens, so by
  // default a login request has to follow it.
  routes = {
    register: () => ({ status: 201, body: { username: 'ayse' } }),
    verify: () => ({ body: { detail: 'Email verified.' } }),
    resend: () => ({ body: { detail: 'Sent.' } }),
    login: () => ({ body: { access: 'a1', refresh: 'r1' } }),
    me: () => ({ body: { id: 3, username: 'ayse' } }),
  };
  // The route is looked up when a request arrives, not when the handler is set, so a test can
  // replace an entry of routes at any time, even between two requests. For example,
  // "/api/v1/auth/me/" gives the name "me" and calls routes.me; a path that is not in the table
  // gives 404.
  server.handler = (req) => {
    const name = (Object.keys(paths) as (keyof typeof paths)[]).find((key) => paths[key] === req.path);
    const route = name ? routes[name] : undefined;
    return route ? route(req) : { status: 404, body: { detail: 'Not found.' } };
  };
});

afterEach(async () => {
  clearNotices();
  await server.stop();
});

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/**
 * The outer spaces are there to show what gets trimmed: "ayse " must arrive as "ayse". The
 * password has exactly 8 characters with a space among them, the shortest length the form accepts.
 */
const validForm: Record<string, string> = {
  'register-username': 'ayse ',
  'register-password': 'pass wor',
  'register-password-confirm': 'pass wor',
  'register-email': '  ayse@example.com ',
  'register-first-name': ' Ayşe',
  'register-last-name': 'Yılmaz ',
  'register-phone': ' +90 555 000 ',
};

/**
 * Goes through the login screen's own button rather than rendering the form alone, so that closing
 * the form has a screen to return to. Each step waits for its element because the app starts and
 * navigates asynchronously.
 */
async function openRegistration(form: Record<string, string> = validForm) {
  render(<MyApp />);
  fireEvent.press(await screen.findByTestId('login-create-account'));
  await screen.findByTestId('register-username');
  for (const [field, text] of Object.entries(form)) type(field, text);
}

/** Submits the form and waits for the code dialog. */
async function submitAndAwaitDialog() {
  // Submits with the phone field's done key; other tests press the button, so both ways into the
  // same submit action are exercised.
  fireEvent(screen.getByTestId('register-phone'), 'submitEditing');
  return screen.findByTestId('otp-code');
}

async function backAtLogin() {
  // Closing takes time, so the form's disappearance is waited for before the login screen is
  // looked at.
  await waitFor(() => expect(screen.queryByTestId('register-username')).not.toBeOnTheScreen());
  expect(screen.getByTestId('login-submit')).toBeTruthy();
}

describe('registration form', () => {
  // Both fields are shortened together. With only the first one changed, the repetition would
  // differ as well and a second error would appear.
  const sevenCharacters = { 'register-password': 'pass wo', 'register-password-confirm': 'pass wo' };
  // Each row gives a title, the changes laid over validForm, the one field expected to complain,
  // and its message.
  it.each<[string, Record<string, string>, string, string]>([
    ['an empty user name', { 'register-username': '' }, 'register-username', 'Required'],
    ['a user name of spaces', { 'register-username': '   ' }, 'register-username', 'Required'],
    [
      'a password of 7 characters',
      sevenCharacters,
      'register-password',
      'Password must be at least 8 characters',
    ],
    [
      'a repetition differing by a trailing space',
      { 'register-password-confirm': 'pass wor ' },
      'register-password-confirm',
      'Passwords do not match',
    ],
    [
      'an e-mail without a dot after "@"',
      { 'register-email': 'ayse@example' },
      'register-email',
      'Enter a valid email address',
    ],
    [
      'an e-mail with a space inside',
      { 'register-email': 'ay se@example.com' },
      'register-email',
      'Enter a valid email address',
    ],
    ['an empty first name', { 'register-first-name': '' }, 'register-first-name', 'Required'],
    ['a blank last name', { 'register-last-name': ' ' }, 'register-last-name', 'Required'],
    ['an empty phone', { 'register-phone': '' }, 'register-phone', 'Required'],
  ])('refuses %s under its field and sends nothing', async (_name, changes, field, message) => {
    // The changes are spread last so that they win over the valid values; all other fields stay
    // valid.
    await openRegistration({ ...validForm, ...changes });
    press('register-submit');
    expect(await screen.findByTestId(`${field}-error`)).toHaveTextContent(message);
    // Looks at every field, not just the expected one, so a rule that also marks a neighbouring
    // field makes the test fail.
    const shown = Object.keys(validForm).filter((id) => screen.queryByTestId(`${id}-error`));
    expect(shown).toEqual([field]);
    // Corrected, the form goes out once: nothing was sent before.
    for (const id of Object.keys(changes)) type(id, validForm[id]!);
    await submitAndAwaitDialog();
    // The count covers the whole test: had the refused attempt sent a request, there would be two
    // here.
    expect(server.to(paths.register)).toHaveLength(1);
  });

  it('sends trimmed values, the passwords as typed, and the interface language', async () => {
    await openRegistration();
    await submitAndAwaitDialog();
    // The whole body is compared, so an additional or missing field fails as well. Text fields
    // lose their outer spaces, while both passwords go out unchanged.
    expect(server.to(paths.register)[0]?.json).toEqual({
      username: 'ayse',
      password: 'pass wor',
      password_confirm: 'pass wor',
      email: 'ayse@example.com',
      first_name: 'Ayşe',
      last_name: 'Yılmaz',
      phone: '+90 555 000',
      preferred_language: 'en',
    });
    // The dialog names the trimmed address, the same one that was sent to the server.
    expect(screen.getByText('We sent a 6-digit code to ayse@example.com')).toBeTruthy();
    // The button behind the dialog stays disabled, as the registration is still waiting for its
    // code.
    expect(screen.getByTestId('register-submit')).toBeDisabled();
  });

  it('sends "tr" as the preferred language with the interface in Turkish', async () => {
    // The language is set before the app is rendered. The helpers find elements by test ID, so
    // they work the same with Turkish texts.
    await act(() => LocaleController.instance.setLocale({ languageCode: 'tr' }));
    await openRegistration();
    await submitAndAwaitDialog();
    expect(server.to(paths.register)[0]?.json).toMatchObject({ preferred_language: 'tr' });
  });

  it('shows a refused registration under the form and keeps what was typed', async () => {
    routes.register = () => ({
      status: 400,
      body: { username: ['A user with that username already exists.'] },
    });
    await openRegistration();
    press('register-submit');
    expect(await screen.findByTestId('register-error')).toHaveTextContent(
      'A user with that username already exists.',
    );
    expect(screen.queryByTestId('otp-code')).toBeNull();
    expect(screen.getByTestId('register-submit')).toBeEnabled();
    // The field still holds the raw text with its outer spaces: trimming applies to what is sent,
    // not to what is shown.
    expect(screen.getByTestId('register-email').props.value).toBe(validForm['register-email']);
  });

  it('is busy while the account is being created', async () => {
    let answer: (reply: Reply) => void = () => {};
    // The resolve function is handed out to the test, so the reply stays open until answer is
    // called and the form can be examined in between.
    routes.register = () => new Promise<Reply>((resolve) => (answer = resolve));
    await openRegistration();
    press('register-submit');
    await waitFor(() => expect(server.to(paths.register)).toHaveLength(1));
    expect(screen.getByTestId('register-submit')).toBeDisabled();
    // The done key does not start a second registration either.
    fireEvent(screen.getByTestId('register-phone'), 'submitEditing');
    answer({ status: 201, body: {} });
    await screen.findByTestId('otp-code');
    // Counted only after the dialog has appeared, when a second request from the done key would
    // have had time to show up.
    expect(server.to(paths.register)).toHaveLength(1);
  });

  it('shows both passwords with one eye button', async () => {
    await openRegistration();
    // A function rather than a value, because the properties must be read again after the toggle.
    const hidden = () =>
      ['register-password', 'register-password-confirm'].map(
        (id) => screen.getByTestId(id).props.secureTextEntry,
      );
    expect(hidden()).toEqual([true, true]);
    press('register-password-toggle');
    await waitFor(() => expect(hidden()).toEqual([false, false]));
    // The repetition has no eye button of its own; it follows the one beside the first password.
    expect(screen.queryByTestId('register-password-confirm-toggle')).toBeNull();
  });
});

/**
 * Records the back-key handlers that are registered; the returned function
 * presses the key as Android does: the newest handler first, until one takes it.
 */
function recordBackKey(): () => void {
  const handlers: (() => boolean | null | undefined)[] = [];
  // The spy must be in place before the app is rendered, since handlers registered earlier would
  // not be recorded.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const index = handlers.indexOf(handler);
        // Removing a handler twice must do nothing. Without the check, an index of -1 would make
        // splice take out the last handler in the list.
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  });
  return () => {
    // Works on a copy, because reverse changes an array in place and a handler may remove itself
    // while the loop runs. A handler that returns false, null or undefined passes the key on to
    // the next older one.
    for (const handler of [...handlers].reverse()) if (handler()) return;
  };
}

describe('e-mail code dialog', () => {
  // Gives BackHandler its real addEventListener back, so the recording does not carry over into
  // the next test.
  afterEach(() => jest.restoreAllMocks());

  it('stays open on a tap outside it', async () => {
    await openRegistration();
    await submitAndAwaitDialog();
    fireEvent.press(screen.getByTestId('otp-dialog-backdrop'));
    expect(screen.getByTestId('otp-code')).toBeOnTheScreen();
    expect(screen.getByTestId('register-username')).toBeOnTheScreen();
  });

  it('the back key closes it with no result, and the registration screen with it', async () => {
    // Called before openRegistration so that the handlers of the screens and of the dialog are all
    // recorded.
    const pressBack = recordBackKey();
    await openRegistration();
    await submitAndAwaitDialog();
    // A single press is enough for both: the dialog takes the key and ends without a result, and
    // the registration screen closes itself on any result other than true.
    act(() => pressBack());
    await backAtLogin();
    expect(screen.queryByTestId('otp-code')).toBeNull();
    expect(server.to(paths.verify)).toEqual([]);
    expect(server.to(paths.login)).toEqual([]);
  });

  it('closes with no result when the view that opened it goes away', async () => {
    render(<MyApp />);
    await screen.findByTestId('login-submit');
    // Stands in for the view that owns the dialog; aborting its signal is what RegisterView does
    // when it unmounts.
    const opener = new AbortController();
    const results: Promise<boolean | undefined>[] = [];
    // The callback has a block body and returns nothing. If it returned the promise, act would
    // wait for it, and it settles only once the dialog has closed.
    act(() => {
      results.push(showEmailOtpDialog({ signal: opener.signal }, 'ayse@example.com'));
    });
    expect(await screen.findByText('We sent a 6-digit code to ayse@example.com')).toBeOnTheScreen();
    act(() => opener.abort());
    // Undefined means that no answer was given, as with the back key; only true counts as
    // verified.
    await expect(results[0]).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByTestId('otp-code')).not.toBeOnTheScreen());
  });

  it('cancelling returns to the login screen without signing in', async () => {
    await openRegistration();
    await submitAndAwaitDialog();
    press('otp-cancel');
    await backAtLogin();
    expect(screen.queryByTestId('otp-code')).toBeNull();
    // The account exists by now, but leaving the dialog neither verifies it nor signs anyone in.
    expect(server.to(paths.verify)).toEqual([]);
    expect(server.to(paths.login)).toEqual([]);
  });

  it('a verification answer with tokens signs the seller in without a second sign-in', async () => {
    routes.verify = () => ({ body: { access: 'a2', refresh: 'r2' } });
    await openRegistration();
    await submitAndAwaitDialog();
    // The outer spaces of the code must be gone in the request: " 123456 " is sent as "123456".
    type('otp-code', ' 123456 ');
    fireEvent(screen.getByTestId('otp-code'), 'submitEditing');
    expect(await screen.findByTestId('tab-page-1')).toBeVisible();
    await waitFor(() => expect(screen.queryByTestId('register-username')).not.toBeOnTheScreen());
    expect(server.to(paths.verify).map((r) => r.json)).toEqual([
      { email: 'ayse@example.com', code: '123456' },
    ]);
    expect(server.to(paths.login)).toEqual([]);
    // The default login route would have given "a1", so "a2" proves that the tokens from the
    // verification reply are the ones in use.
    expect(server.to(paths.me)[0]?.headers.authorization).toBe('Bearer a2');
  });

  it('a verification answer without tokens leads to a sign-in with the typed credentials', async () => {
    await openRegistration();
    await submitAndAwaitDialog();
    type('otp-code', '123456');
    press('otp-verify');
    expect(await screen.findByTestId('tab-page-1')).toBeVisible();
    await waitFor(() => expect(screen.queryByTestId('register-username')).not.toBeOnTheScreen());
    // The credentials come from the form: the user name is trimmed and the password keeps its
    // space.
    expect(server.to(paths.login).map((r) => r.json)).toEqual([{ username: 'ayse', password: 'pass wor' }]);
  });

  it('a failed sign-in after verification shows its message on the form', async () => {
    routes.login = () => ({ status: 401, body: { detail: 'Account is not active.' } });
    await openRegistration();
    await submitAndAwaitDialog();
    type('otp-code', '123456');
    press('otp-verify');
    expect(await screen.findByTestId('register-error')).toHaveTextContent('Account is not active.');
    expect(screen.queryByTestId('otp-code')).toBeNull();
    // The dialog is gone but the form stays open and can be submitted again, unlike after a
    // cancelled dialog, which closes the form.
    expect(screen.getByTestId('register-submit')).toBeEnabled();
  });

  // The three replies cover a message listed under a field name, a message that is present but
  // empty, and a body with no message in it. Each leads to a different text.
  it.each<[string, Reply, string]>([
    [
      "the server's message",
      { status: 400, body: { code: ['Invalid or expired code.'] } },
      'Invalid or expired code.',
    ],
    [
      'a fixed text for an empty message',
      { status: 400, body: { detail: '' } },
      'The code is incorrect. Try again.',
    ],
    ['the fallback without a message', { status: 500, body: 'oops' }, 'Verification failed'],
  ])('a refused code keeps the dialog open with %s', async (_name, reply, message) => {
    routes.verify = () => reply;
    await openRegistration();
    await submitAndAwaitDialog();
    type('otp-code', '000000');
    press('otp-verify');
    expect(await screen.findByTestId('otp-error')).toHaveTextContent(message);
    // The button is enabled again, so another code can be tried in the same dialog.
    expect(screen.getByTestId('otp-verify')).toBeEnabled();
    expect(screen.getByTestId('register-username')).toBeTruthy();
  });

  it('a successful resend clears the shown error and shows nothing else; a failed one shows its message', async () => {
    routes.verify = () => ({ status: 400, body: { detail: 'Invalid code.' } });
    await openRegistration();
    await submitAndAwaitDialog();
    // No code is typed here. The error text comes from the server's reply, so the dialog sends an
    // empty code as well.
    press('otp-verify');
    expect(await screen.findByTestId('otp-error')).toHaveTextContent('Invalid code.');

    press('otp-resend');
    await waitFor(() => expect(server.to(paths.resend)).toHaveLength(1));
    // The request being recorded does not mean that its reply was handled. The enabled button
    // does, and only then does the missing error prove anything.
    await waitFor(() => expect(screen.getByTestId('otp-resend')).toBeEnabled());
    expect(screen.queryByTestId('otp-error')).toBeNull();
    expect(server.to(paths.resend)[0]?.json).toEqual({ email: 'ayse@example.com' });

    // Replaced only after the first resend has finished, so that the first one still gets the
    // successful reply.
    routes.resend = () => ({ status: 429, body: { detail: 'Wait a minute.' } });
    press('otp-resend');
    expect(await screen.findByTestId('otp-error')).toHaveTextContent('Wait a minute.');
  });

  it('disables every action while verifying', async () => {
    let answer: (reply: Reply) => void = () => {};
    routes.verify = () => new Promise<Reply>((resolve) => (answer = resolve));
    await openRegistration();
    await submitAndAwaitDialog();
    press('otp-verify');
    await waitFor(() => expect(server.to(paths.verify)).toHaveLength(1));
    expect(screen.getByTestId('otp-verify')).toBeDisabled();
    expect(screen.getByTestId('otp-cancel')).toBeDisabled();
    expect(screen.getByTestId('otp-resend')).toBeDisabled();
    // The done key is guarded too: one verification at a time.
    fireEvent(screen.getByTestId('otp-code'), 'submitEditing');
    // A refusal keeps the dialog open, and its error text marks the moment the held verification
    // is over; the count below is taken after that.
    answer({ status: 400, body: { detail: 'Invalid code.' } });
    expect(await screen.findByTestId('otp-error')).toHaveTextContent('Invalid code.');
    expect(server.to(paths.verify)).toHaveLength(1);
  });
});
