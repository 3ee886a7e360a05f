/*
 * Runs the password reset through the whole app against a local recording server, from the login
 * screen to the closing notice. Helpers walk to a given step by typing and pressing as a user
 * would, and the tests then check what is shown and which JSON bodies reached the server. A test
 * changes the server's behaviour by replacing an entry in `routes`, which has to happen before the
 * request in question is sent.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { MyApp } from '../../main/my_app';
import { loadAppCodeBeforeTests } from '../../testing/app_code';
import { setBuildSettings } from '../../testing/build_settings';
import { type RecordedRequest, RecordingServer, type Reply } from '../../testing/recording_server';
import { clearNotices } from '../../widgets/notice_host';

loadAppCodeBeforeTests();

const paths = {
  request: '/api/v1/auth/password/reset/request/',
  verify: '/api/v1/auth/password/reset/verify/',
  complete: '/api/v1/auth/password/reset/complete/',
};
/**
 * A reply may be a promise, which lets a test hold a request open and look at the screen
 * meanwhile.
 */
type Routes = Record<keyof typeof paths, (req: RecordedRequest) => Reply | Promise<Reply>>;

let server: RecordingServer;
let routes: Routes;

// The server starts first because its origin goes into the build settings, and these have to be
// set before a test renders the app.
beforeEach(async () => {
  server = await new RecordingServer().start();
  setBuildSettings({ apiOrigin: server.origin });
  routes = {
    request: () => ({ body: { detail: 'If the account exists, a code was sent.' } }),
    verify: () => ({ body: { reset_token: 'tok-9' } }),
    complete: () => ({ body: { detail: 'Password changed.' } }),
  };
  // The route is looked up when a request arrives, so a test can replace one after this setup has
  // run. A path outside `paths` gets a 404.
  server.handler = (req) => {
    const name = (Object.keys(paths) as (keyof typeof paths)[]).find((key) => paths[key] === req.path);
    return name ? routes[name](req) : { status: 404, body: { detail: 'Not found.' } };
  };
});

afterEach(async () => {
  // Notices are cleared between tests, so that the one shown after a successful reset cannot be
  // found by a later test.
  clearNotices();
  await server.stop();
});

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Gives the bodies of the requests to one path in a list, so comparing it with `[]` proves that
 * nothing was sent there.
 */
const sent = (path: string) => server.to(path).map((r) => r.json);

async function openReset() {
  render(<MyApp />);
  fireEvent.press(await screen.findByTestId('login-forgot-password'));
  await screen.findByTestId('reset-email');
}

/**
 * Submits with the keyboard's key instead of the button, so both ways of submitting are covered
 * across the helpers.
 */
async function toCodeStep(email = 'ayse@example.com') {
  await openReset();
  type('reset-email', email);
  fireEvent(screen.getByTestId('reset-email'), 'submitEditing');
  await screen.findByTestId('reset-code');
}

async function toPasswordStep() {
  await toCodeStep();
  type('reset-code', '123456');
  press('reset-submit');
  await screen.findByTestId('reset-new-password');
}

describe('password reset, e-mail step', () => {
  it('sends the address trimmed and moves on to the code, naming the address', async () => {
    // The blanks around the address pass validation and are gone from the request body and from
    // the subtitle.
    await toCodeStep('  ayse@example.com ');
    expect(sent(paths.request)).toEqual([{ email: 'ayse@example.com' }]);
    expect(screen.getByTestId('reset-subtitle')).toHaveTextContent(
      'We sent a 6-digit code to ayse@example.com',
    );
    expect(screen.queryByTestId('reset-email')).toBeNull();
  });

  // 'ayse@example' has an "@" but no dot after it. After the refusal the same form must still
  // accept a corrected address, and the single recorded request proves that the refused one never
  // went out.
  it.each([
    ['empty', '', 'Required'],
    ['without a dot after "@"', 'ayse@example', 'Enter a valid email address'],
  ])('refuses an address that is %s and sends nothing', async (_name, email, message) => {
    await openReset();
    type('reset-email', email);
    press('reset-submit');
    expect(await screen.findByTestId('reset-email-error')).toHaveTextContent(message);
    // Only the corrected address goes out.
    type('reset-email', 'ayse@example.com');
    press('reset-submit');
    await screen.findByTestId('reset-code');
    expect(sent(paths.request)).toEqual([{ email: 'ayse@example.com' }]);
  });

  it('shows a refusal under the field and stays on the step with the address kept', async () => {
    // The refusal comes as a list under the field's name; the screen has to show the plain
    // sentence from it.
    routes.request = () => ({ status: 404, body: { email: ['No account uses this address.'] } });
    await openReset();
    type('reset-email', 'nobody@example.com');
    press('reset-submit');
    expect(await screen.findByTestId('reset-error')).toHaveTextContent('No account uses this address.');
    expect(screen.getByTestId('reset-email').props.value).toBe('nobody@example.com');
    expect(screen.getByTestId('reset-submit')).toBeEnabled();
  });
});

describe('password reset, code step', () => {
  // The filter works on the whole text: 'ab' leaves nothing, so submitting reports a missing code,
  // and '12a3 4' becomes '1234'.
  it('takes digits only and refuses an empty code', async () => {
    await toCodeStep();
    type('reset-code', 'ab');
    expect(screen.getByTestId('reset-code').props.value).toBe('');
    press('reset-submit');
    expect(await screen.findByTestId('reset-code-error')).toHaveTextContent('Required');
    type('reset-code', '12a3 4');
    expect(screen.getByTestId('reset-code').props.value).toBe('1234');
    expect(sent(paths.verify)).toEqual([]);
  });

  // The first reply is no error but lacks a token, so the bloc's own text appears. The second
  // shows the server's wording. In both cases the typed code stays in the field.
  it.each<[string, Reply, string]>([
    ['neither error nor token', { body: { detail: 'ok' } }, 'The code is incorrect'],
    ["the server's refusal", { status: 400, body: { detail: 'Code expired.' } }, 'Code expired.'],
  ])('stays on the step with %s', async (_name, reply, message) => {
    routes.verify = () => reply;
    await toCodeStep();
    type('reset-code', '000000');
    press('reset-submit');
    expect(await screen.findByTestId('reset-error')).toHaveTextContent(message);
    expect(screen.getByTestId('reset-code').props.value).toBe('000000');
    expect(sent(paths.verify)).toEqual([{ email: 'ayse@example.com', code: '000000' }]);
  });

  it('asks for a fresh code with "Resend code", clearing a shown error and staying on the step', async () => {
    routes.verify = () => ({ status: 400, body: { detail: 'Code expired.' } });
    await toCodeStep();
    type('reset-code', '000000');
    press('reset-submit');
    await screen.findByTestId('reset-error');
    press('reset-resend');
    // `toCodeStep` already sent one request, so the resend is the second, at index 1. It repeats
    // the address although the e-mail field is no longer on the screen.
    await waitFor(() => expect(sent(paths.request)).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('reset-error')).not.toBeOnTheScreen());
    expect(sent(paths.request)[1]).toEqual({ email: 'ayse@example.com' });
    expect(screen.getByTestId('reset-code')).toBeTruthy();
  });

  it('disables both buttons while the code is checked', async () => {
    let answer: (reply: Reply) => void = () => {};
    // The route hands its `resolve` to `answer`, so the request stays open until the test calls
    // it. Before the route has run, `answer` does nothing, hence the wait for the recorded request
    // below.
    routes.verify = () => new Promise<Reply>((resolve) => (answer = resolve));
    await toCodeStep();
    type('reset-code', '123456');
    press('reset-submit');
    await waitFor(() => expect(server.to(paths.verify)).toHaveLength(1));
    expect(screen.getByTestId('reset-submit')).toBeDisabled();
    expect(screen.getByTestId('reset-resend')).toBeDisabled();
    // This reply names its key `token`, while the default route uses `reset_token`; both lead on
    // to the password step.
    answer({ body: { token: 'tok-1' } });
    expect(await screen.findByTestId('reset-new-password')).toBeTruthy();
  });
});

describe('password reset, new password step', () => {
  const tooShort = 'Password must be at least 8 characters';
  // 'pass wo' has 7 characters, the space included, one short of the minimum. The fourth column
  // names the field that must show the message: an empty repetition reports "Required", not a
  // mismatch.
  it.each<[string, string, string, string, string]>([
    ['7 characters', 'pass wo', 'pass wo', 'reset-new-password', tooShort],
    [
      'a repetition differing in one character',
      'pass word',
      'pass wore',
      'reset-confirm-password',
      'Passwords do not match',
    ],
    ['an empty repetition', 'pass word', '', 'reset-confirm-password', 'Required'],
  ])('refuses %s', async (_name, password, repeated, field, message) => {
    await toPasswordStep();
    type('reset-new-password', password);
    type('reset-confirm-password', repeated);
    press('reset-submit');
    expect(await screen.findByTestId(`${field}-error`)).toHaveTextContent(message);
    expect(sent(paths.complete)).toEqual([]);
  });

  it('shows and hides both fields with the one eye button', async () => {
    await toPasswordStep();
    // Reads both fields on each call, so the waits below see the current values and not those of
    // an earlier render.
    const hidden = () =>
      ['reset-new-password', 'reset-confirm-password'].map(
        (id) => screen.getByTestId(id).props.secureTextEntry,
      );
    expect(hidden()).toEqual([true, true]);
    press('reset-new-password-toggle');
    await waitFor(() => expect(hidden()).toEqual([false, false]));
    press('reset-new-password-toggle');
    await waitFor(() => expect(hidden()).toEqual([true, true]));
  });

  // 'password' has 8 characters and passes the local check, so the refusal can come from the
  // server alone.
  it('shows a refusal under the fields and keeps them', async () => {
    routes.complete = () => ({ status: 400, body: { new_password: ['This password is too common.'] } });
    await toPasswordStep();
    type('reset-new-password', 'password');
    type('reset-confirm-password', 'password');
    press('reset-submit');
    expect(await screen.findByTestId('reset-error')).toHaveTextContent('This password is too common.');
    expect(screen.getByTestId('reset-new-password').props.value).toBe('password');
  });

  it('sets 8 characters as typed with the token, then closes with its notice over the login screen', async () => {
    await toPasswordStep();
    // The leading space counts: ' pass wo' has exactly 8 characters. Were it trimmed, 7 would
    // remain and the form would refuse it. The recorded body confirms that the space is sent.
    type('reset-new-password', ' pass wo');
    type('reset-confirm-password', ' pass wo');
    fireEvent(screen.getByTestId('reset-confirm-password'), 'submitEditing');
    expect(await screen.findByText('Password reset. Log in with your new password.')).toBeTruthy();
    // The page may still be there for a moment after the notice appears, so its removal is waited
    // for.
    await waitFor(() => expect(screen.queryByTestId('reset-page')).not.toBeOnTheScreen());
    expect(screen.getByTestId('login-submit')).toBeTruthy();
    expect(sent(paths.complete)).toEqual([
      { reset_token: 'tok-9', new_password: ' pass wo', new_password_confirm: ' pass wo' },
    ]);
  });
});

// Leaving from the code step has to close the whole flow at once, not return to the e-mail step.
it('the back arrow leaves the flow at any step', async () => {
  await toCodeStep();
  press('reset-page-back');
  await waitFor(() => expect(screen.queryByTestId('reset-page')).not.toBeOnTheScreen());
  expect(screen.getByTestId('login-submit')).toBeTruthy();
});
