/*
 * Runs the change password screen inside the signed-in app, opened from the More tab, against a
 * local recording server. Each test may replace the reply, fills the three fields, submits, and
 * then checks both what is shown and which requests arrived. The second check matters for refused
 * input and repeated presses, where the screen alone would not reveal an extra request.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { RecordedRequest, RecordingServer, Reply } from '../../testing/recording_server';
import { renderMoreTab, startSellerServer } from '../../testing/signed_in_app';
import { clearNotices } from '../../widgets/notice_host';

const changePath = '/api/v1/auth/password/change/';
let server: RecordingServer;
/**
 * The reply for the current test, which may be a promise when the answer has to be held back.
 */
let change: (req: RecordedRequest) => Reply | Promise<Reply>;

beforeEach(async () => {
  const started = await startSellerServer();
  server = started.server;
  // Set again before each test, so that a refusal or a dropped connection from one test does not
  // reach the next.
  change = () => ({ body: { detail: 'Your password has been changed.' } });
  // Wrapped in a function so that change is looked up at each request; registering change itself
  // would fix the default and ignore what a test assigns later.
  started.routes.set(changePath, (req) => change(req));
});

afterEach(async () => {
  // Removes notices left by this test, so that a later search for the same text cannot find an old
  // one.
  clearNotices();
  await server.stop();
});

/**
 * Returns only once the first field is there, so callers can type straight away.
 */
async function openChangePassword() {
  await renderMoreTab();
  fireEvent.press(screen.getByTestId('more-change-password'));
  await screen.findByTestId('change-password-current');
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const fill = (current: string, next: string, confirm: string) => {
  type('change-password-current', current);
  type('change-password-new', next);
  type('change-password-confirm', confirm);
};
const changes = () => server.to(changePath);
/**
 * In the same order as the arguments of fill, which lets the tests compare values and visibility
 * as plain lists.
 */
const fields = ['change-password-current', 'change-password-new', 'change-password-confirm'];

describe('change password screen', () => {
  it('sends a current password of three spaces as typed, closes, and says so over the More tab', async () => {
    await openChangePassword();
    fill('   ', 'new-pass-1', 'new-pass-1');
    fireEvent.press(screen.getByTestId('change-password-submit'));
    expect(await screen.findByText('Password changed')).toBeTruthy();
    // The screen has to go while the notice stays, so the closing is awaited separately from the
    // text.
    await waitFor(() => expect(screen.queryByTestId('change-password-current')).toBeNull());
    expect(screen.getByTestId('tab-page-2')).toBeVisible();
    // Comparing the whole list proves two things: exactly one request was sent, and its spaces
    // were not trimmed.
    expect(changes().map((r) => r.json)).toEqual([
      { current_password: '   ', new_password: 'new-pass-1', new_password_confirm: 'new-pass-1' },
    ]);
  });

  // Each row breaks one rule and names the field that must complain. The word seven77 has 7
  // characters, one short of 8, and is repeated correctly, so only the length can be at fault. The
  // current password 'old' is just as short, yet no error is expected there: the length rule is
  // for the new one.
  it.each<[string, [string, string, string], string, string]>([
    ['an empty current password', ['', 'new-pass-1', 'new-pass-1'], 'change-password-current', 'Required'],
    [
      'a new password of 7 characters',
      ['old', 'seven77', 'seven77'],
      'change-password-new',
      'Password must be at least 8 characters',
    ],
    ['an empty repetition', ['old', 'new-pass-1', ''], 'change-password-confirm', 'Required'],
    [
      'a repetition that differs',
      ['old', 'new-pass-1', 'new-pass-2'],
      'change-password-confirm',
      'Passwords do not match',
    ],
  ])('refuses %s and sends nothing', async (_name, typed, field, message) => {
    await openChangePassword();
    fill(...typed);
    fireEvent.press(screen.getByTestId('change-password-submit'));
    expect(await screen.findByTestId(`${field}-error`)).toHaveTextContent(message);
    // The other two fields must stay without an error, so a message shown in the wrong place or
    // twice fails the test.
    for (const other of fields.filter((f) => f !== field)) {
      expect(screen.queryByTestId(`${other}-error`)).toBeNull();
    }
    expect(changes()).toHaveLength(0);
  });

  it("shows the server's refusal under the card, keeps the fields, and the eye shows all three and drops the message", async () => {
    // The server names a field in its refusal, but the text is expected in the screen's common
    // error place rather than at that field.
    change = () => ({ status: 400, body: { current_password: ['Your current password is incorrect.'] } });
    await openChangePassword();
    fill('wrong-one', 'new-pass-1', 'new-pass-1');
    fireEvent.press(screen.getByTestId('change-password-submit'));
    expect(await screen.findByTestId('change-password-error')).toHaveTextContent(
      'Your current password is incorrect.',
    );
    // A refusal must not cost the seller the typed text, so all three values are compared.
    expect(fields.map((f) => screen.getByTestId(f).props.value)).toEqual([
      'wrong-one',
      'new-pass-1',
      'new-pass-1',
    ]);
    expect(fields.map((f) => screen.getByTestId(f).props.secureTextEntry)).toEqual([true, true, true]);

    // One field's eye is pressed and all three fields change, because visibility is a single value
    // in the state. The same change drops the message.
    fireEvent.press(screen.getByTestId('change-password-current-toggle'));
    await waitFor(() => expect(screen.queryByTestId('change-password-error')).toBeNull());
    expect(fields.map((f) => screen.getByTestId(f).props.secureTextEntry)).toEqual([false, false, false]);
    fireEvent.press(screen.getByTestId('change-password-current-toggle'));
    await waitFor(() =>
      expect(fields.map((f) => screen.getByTestId(f).props.secureTextEntry)).toEqual([true, true, true]),
    );
  });

  it('sends one change however often the button and the done key are pressed while it runs', async () => {
    // Does nothing until the request arrives and puts the real resolver here; the test then
    // decides when the server answers.
    let answer: (reply: Reply) => void = () => {};
    change = () =>
      new Promise<Reply>((resolve) => {
        answer = resolve;
      });
    await openChangePassword();
    fill('old-pass-1', 'new-pass-1', 'new-pass-1');
    fireEvent(screen.getByTestId('change-password-confirm'), 'submitEditing');
    // Waits for the first request to arrive, so that the presses below fall while it is still
    // unanswered.
    await waitFor(() => expect(changes()).toHaveLength(1));
    const button = screen.getByTestId('change-password-submit');
    expect(button).toBeDisabled();
    expect(within(button).getByRole('progressbar')).toBeTruthy();
    fireEvent.press(button);
    // The done key does not go through the button, so the button being disabled does not cover
    // this path; it has to be tried separately.
    fireEvent(screen.getByTestId('change-password-confirm'), 'submitEditing');
    answer({ body: { detail: 'Your password has been changed.' } });
    expect(await screen.findByText('Password changed')).toBeTruthy();
    expect(screen.queryByTestId('change-password-error')).toBeNull();
    // Counted after the success has been shown, when a second request would have had time to
    // arrive.
    expect(changes()).toHaveLength(1);
  });

  it('shows the network message when the back office cannot be reached, and the button works again', async () => {
    // The connection is dropped instead of answered, so the app has no server text to show and
    // must use its own.
    change = () => ({ destroy: true });
    await openChangePassword();
    fill('old-pass-1', 'new-pass-1', 'new-pass-1');
    fireEvent.press(screen.getByTestId('change-password-submit'));
    expect(await screen.findByTestId('change-password-error')).toHaveTextContent(
      'Network error. Check your connection and try again.',
    );
    // A failure ends the submitting state, so the seller can try again without leaving the screen.
    expect(screen.getByTestId('change-password-submit')).toBeEnabled();
  });

  it('goes back to the More tab with the back arrow, and opens empty the next time', async () => {
    await openChangePassword();
    type('change-password-current', 'typed');
    fireEvent.press(screen.getByTestId('change-password-page-back'));
    // The old field must be gone before the screen is opened again; otherwise the search below
    // could find it with its typed text.
    await waitFor(() => expect(screen.queryByTestId('change-password-current')).toBeNull());
    fireEvent.press(screen.getByTestId('more-change-password'));
    expect((await screen.findByTestId('change-password-current')).props.value).toBe('');
  });
});
