/*
 * Drives the profile editor through the rendered app, from the More tab to the requests that reach
 * a local recording server. Each test starts a server, opens the editor, types and presses, then
 * checks both what is on screen and which PATCH requests were recorded. The server and the current
 * save reply are shared variables that the start helpers fill, so a start helper has to run before
 * the page is opened. The nested group uses a server that remembers a pending e-mail address and
 * accepts one code.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AuthRepository } from '../../data/auth_repository';
import { unexpectedAnswerText } from '../../models/json_reader';
import type { RecordedRequest, RecordingServer, Reply } from '../../testing/recording_server';
import { renderMoreTab, sellerProfile, startSellerServer } from '../../testing/signed_in_app';
import { clearNotices } from '../../widgets/notice_host';

let server: RecordingServer;
/**
 * The reply to the next PATCH. A test may replace it at any point after start, which itself sets
 * the normal answer.
 */
let save: (req: RecordedRequest) => Reply | Promise<Reply>;

/** The back office's answer to a PATCH: the profile with the changes applied. */
const savedAs = (req: RecordedRequest): Reply => ({ body: { ...sellerProfile, ...(req.json as object) } });

/**
 * A test passes its own profile to begin from another account state, such as one without a phone
 * number.
 */
async function start(profile: Record<string, unknown> = sellerProfile) {
  const started = await startSellerServer(profile);
  server = started.server;
  save = savedAs;
  // The route looks save up when a request arrives, so a later reassignment takes effect. A
  // request other than PATCH gets the starting profile, even after a save.
  started.routes.set('/api/v1/auth/me/', (req) => (req.method === 'PATCH' ? save(req) : { body: profile }));
}

// Notices are kept outside the rendered tree, so one left over could satisfy the next test's
// search for the same text.
afterEach(async () => {
  clearNotices();
  await server.stop();
});

/**
 * Waits for the e-mail field, because the page appears some time after the press.
 */
async function openEditProfile() {
  await renderMoreTab();
  fireEvent.press(screen.getByTestId('more-edit-profile'));
  await screen.findByTestId('edit-profile-email');
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Reads the server's list anew on each call, which lets waitFor poll it. A resent code counts here
 * too, as it is also a PATCH.
 */
const saves = () => server.requests.filter((r) => r.path === '/api/v1/auth/me/' && r.method === 'PATCH');
const value = (testID: string) => screen.getByTestId(testID).props.value;

describe('edit profile screen', () => {
  it('starts from the current user, with the user name shown but not editable', async () => {
    await start();
    await openEditProfile();
    expect(
      [
        'edit-profile-username',
        'edit-profile-email',
        'edit-profile-first-name',
        'edit-profile-last-name',
        'edit-profile-phone',
      ].map(value),
    ).toEqual(['ayse', 'ayse@example.com', 'Ayşe', 'Yılmaz', '+90 555 000 00 00']);
    expect(screen.getByTestId('edit-profile-username')).toBeDisabled();
    expect(screen.getByTestId('profile-hero-name')).toHaveTextContent('ayse');
    // The avatar is hidden from accessibility, so the query finds it just with hidden elements
    // included. Its letter is the first of "ayse" in upper case.
    expect(screen.getByTestId('profile-hero-avatar', { includeHiddenElements: true })).toHaveTextContent('A');
  });

  it('sends the fields trimmed, closes, says "Profile updated", and the More tab shows the new values', async () => {
    await start();
    await openEditProfile();
    type('edit-profile-email', '  new@example.com ');
    type('edit-profile-first-name', ' Elif ');
    type('edit-profile-last-name', 'Demir');
    type('edit-profile-phone', ' +90 532 111 22 33 ');
    fireEvent.press(screen.getByTestId('edit-profile-submit'));
    expect(await screen.findByText('Profile updated')).toBeTruthy();
    // The notice can be on screen before the page has gone, so the closing gets a wait of its own.
    await waitFor(() => expect(screen.queryByTestId('edit-profile-email')).toBeNull());
    expect(saves().map((r) => r.json)).toEqual([
      { email: 'new@example.com', first_name: 'Elif', last_name: 'Demir', phone: '+90 532 111 22 33' },
    ]);
    // The card's values come from the answer to the PATCH, in which the server merges the sent
    // fields into the profile.
    const card = within(screen.getByTestId('more-profile-card'));
    expect(card.getByTestId('more-email')).toHaveTextContent('new@example.com');
    expect(card.getByTestId('more-phone')).toHaveTextContent('+90 532 111 22 33');
    expect(card.getByTestId('more-full-name')).toHaveTextContent('Elif Demir');
  });

  describe('a new e-mail address', () => {
    const confirms = () => server.requests.filter((r) => r.path === '/api/v1/auth/email/change/confirm/');

    /** The back office keeps the old address and answers the new one as waiting for its code (123456). */
    async function startWithCodes() {
      const started = await startSellerServer(sellerProfile);
      server = started.server;
      // These two variables are the server's account for one test: email is the address in force,
      // pending the one still waiting for its code.
      let pending: string | null = null;
      let email = sellerProfile.email;
      started.routes.set('/api/v1/auth/me/', (req) => {
        if (req.method === 'PATCH') {
          const body = req.json as Record<string, string>;
          // Sending the address in force leaves pending as it was. A different one replaces it,
          // and a body without an email keeps the earlier value.
          if (body.email !== email) pending = body.email ?? pending;
        }
        return { body: { ...sellerProfile, email, pending_email: pending } };
      });
      started.routes.set('/api/v1/auth/email/change/confirm/', (req) => {
        if ((req.json as { code: string }).code !== '123456')
          return { status: 400, body: { detail: 'The code is incorrect, has expired or was locked.' } };
        // The right code moves the pending address into force; with none pending, the address
        // stays the same.
        email = pending ?? email;
        pending = null;
        return { body: { ...sellerProfile, email, pending_email: null } };
      });
    }

    // Walks the whole path: save, ask for another code, enter a wrong code, then the right one.
    // The dialog has to survive both the resend and the refusal.
    it('opens the code dialog for it; its code makes it the account’s, and a new code can be asked for', async () => {
      await startWithCodes();
      await openEditProfile();
      type('edit-profile-email', ' moved@example.com ');
      fireEvent.press(screen.getByTestId('edit-profile-submit'));
      await screen.findByTestId('otp-code');
      expect(screen.getByText(/moved@example\.com/)).toBeTruthy();
      fireEvent.press(screen.getByTestId('otp-resend'));
      // The first PATCH is the save itself, the second the request for a new code.
      await waitFor(() => expect(saves()).toHaveLength(2));
      // Asking again sends the address alone, so the names and the phone are not written a second
      // time.
      expect(saves()[1]?.json).toEqual({ email: 'moved@example.com' });
      type('otp-code', '000000');
      fireEvent.press(screen.getByTestId('otp-verify'));
      expect(await screen.findByTestId('otp-error')).toHaveTextContent(
        'The code is incorrect, has expired or was locked.',
      );
      // The spaces around the code test trimming: the server must receive "123456", as the list of
      // confirm requests shows further down.
      type('otp-code', ' 123456 ');
      fireEvent.press(screen.getByTestId('otp-verify'));
      expect(
        await screen.findByText('Profile updated. Your e-mail address is now moved@example.com.'),
      ).toBeTruthy();
      await waitFor(() => expect(screen.queryByTestId('edit-profile-email')).toBeNull());
      expect(confirms().map((r) => r.json)).toEqual([{ code: '000000' }, { code: '123456' }]);
      const card = within(screen.getByTestId('more-profile-card'));
      expect(card.getByTestId('more-email')).toHaveTextContent('moved@example.com');
      // Once confirmed, the address is no longer listed as waiting.
      expect(card.queryByTestId('more-pending-email')).toBeNull();
    });

    // Cancelling undoes nothing: the other fields are saved already and the address stays pending
    // on the server, so the page still closes with a notice.
    it('keeps the old address when the dialog is cancelled, and the More tab shows the new one as waiting', async () => {
      await startWithCodes();
      await openEditProfile();
      type('edit-profile-email', 'moved@example.com');
      fireEvent.press(screen.getByTestId('edit-profile-submit'));
      await screen.findByTestId('otp-code');
      fireEvent.press(screen.getByTestId('otp-cancel'));
      expect(
        await screen.findByText(
          'Profile updated. moved@example.com becomes your e-mail address once you enter the code sent to it.',
        ),
      ).toBeTruthy();
      await waitFor(() => expect(screen.queryByTestId('edit-profile-email')).toBeNull());
      // Closing the dialog by cancel must not send a code.
      expect(confirms()).toHaveLength(0);
      const card = within(screen.getByTestId('more-profile-card'));
      expect(card.getByTestId('more-email')).toHaveTextContent('ayse@example.com');
      expect(card.getByTestId('more-pending-email')).toHaveTextContent(
        'New address awaiting confirmation: moved@example.com',
      );
    });

    it('asks for no code when the address stays, even while another one waits', async () => {
      await startWithCodes();
      await AuthRepository.instance.updateProfile(
        'waiting@example.com',
        'Ayşe',
        'Yılmaz',
        '+90 555 000 00 00',
      );
      await openEditProfile();
      type('edit-profile-first-name', 'Elif');
      fireEvent.press(screen.getByTestId('edit-profile-submit'));
      expect(await screen.findByText('Profile updated')).toBeTruthy();
      expect(screen.queryByTestId('otp-code')).toBeNull();
    });
  });

  it('keeps what is being typed when the current user changes meanwhile', async () => {
    await start();
    await openEditProfile();
    type('edit-profile-first-name', 'Elif');
    // The update goes past the form straight to the repository, as a change from elsewhere would;
    // act lets the mounted screens settle before the checks.
    await act(async () => {
      await AuthRepository.instance.updateProfile('other@example.com', 'Zeynep', 'Kaya', '+90 1');
    });
    expect(value('edit-profile-first-name')).toBe('Elif');
    // This field was not touched, yet it keeps its first value too: the form is seeded once and
    // does not follow the user.
    expect(value('edit-profile-email')).toBe('ayse@example.com');
  });

  // Two rows use spaces instead of an empty text, because a field holding just spaces counts as
  // empty.
  it.each([
    ['edit-profile-phone', ''],
    ['edit-profile-first-name', '  '],
    ['edit-profile-last-name', ''],
    ['edit-profile-email', ' '],
  ])('blocks the save while %s is cleared', async (field, cleared) => {
    await start();
    await openEditProfile();
    type(field, cleared);
    fireEvent.press(screen.getByTestId('edit-profile-submit'));
    expect(await screen.findByTestId(`${field}-error`)).toHaveTextContent('Required');
    // The refusal happens on the device, so no request may reach the server.
    expect(saves()).toHaveLength(0);
  });

  // "ayse@example" is not empty but has no dot after the at sign, so it gets the format message
  // rather than "Required".
  it('refuses an e-mail address that does not look like one', async () => {
    await start();
    await openEditProfile();
    type('edit-profile-email', 'ayse@example');
    fireEvent.press(screen.getByTestId('edit-profile-submit'));
    expect(await screen.findByTestId('edit-profile-email-error')).toHaveTextContent(
      'Enter a valid email address',
    );
    expect(saves()).toHaveLength(0);
  });

  it('keeps a seller without a phone number from saving until one is typed', async () => {
    await start({ ...sellerProfile, phone: null });
    await openEditProfile();
    // A null phone shows as an empty text, which the required rule then stops.
    expect(value('edit-profile-phone')).toBe('');
    fireEvent.press(screen.getByTestId('edit-profile-submit'));
    expect(await screen.findByTestId('edit-profile-phone-error')).toHaveTextContent('Required');
    type('edit-profile-phone', '+90 555 1');
    // The second attempt uses the keyboard's done key instead of the button, which covers the
    // other way into the same submit. The one recorded save shows that the first press sent
    // nothing.
    fireEvent(screen.getByTestId('edit-profile-phone'), 'submitEditing');
    expect(await screen.findByText('Profile updated')).toBeTruthy();
    expect(saves()).toHaveLength(1);
  });

  it("shows a failed save's message and removes it as soon as the next save starts", async () => {
    await start();
    // Does nothing until the held reply further down puts its resolver here.
    let answer: (reply: Reply) => void = () => {};
    save = () => ({ status: 400, body: { email: ['A user with that e-mail address already exists.'] } });
    await openEditProfile();
    fireEvent.press(screen.getByTestId('edit-profile-submit'));
    expect(await screen.findByTestId('edit-profile-error')).toHaveTextContent(
      'A user with that e-mail address already exists.',
    );
    expect(value('edit-profile-email')).toBe('ayse@example.com');
    // Keeps the second save open, so the test can look at the page while it is still submitting.
    save = () =>
      new Promise<Reply>((resolve) => {
        answer = resolve;
      });
    fireEvent.press(screen.getByTestId('edit-profile-submit'));
    // The wait also makes sure the request is on its way before the reply is released; called too
    // early, answer would still be the empty function.
    await waitFor(() => expect(saves()).toHaveLength(2));
    expect(screen.queryByTestId('edit-profile-error')).toBeNull();
    expect(screen.getByTestId('edit-profile-submit')).toBeDisabled();
    // The phone's done key while the save runs sends nothing more.
    fireEvent(screen.getByTestId('edit-profile-phone'), 'submitEditing');
    answer({ body: sellerProfile });
    expect(await screen.findByText('Profile updated')).toBeTruthy();
    // Still two: the refused save and the held one. The done key pressed in between added none.
    expect(saves()).toHaveLength(2);
  });

  // The status is 200-like but the profile cannot be read without its id, so the save ends as a
  // failure: the message shows, the page stays open and the button works again.
  it('ends the save with a message when the saved profile comes back without an id', async () => {
    await start();
    save = () => ({ body: { username: 'ayse', email: 'ayse@example.com' } });
    await openEditProfile();
    fireEvent.press(screen.getByTestId('edit-profile-submit'));
    expect(await screen.findByTestId('edit-profile-error')).toHaveTextContent(unexpectedAnswerText);
    expect(screen.getByTestId('edit-profile-submit')).toBeEnabled();
    expect(screen.getByTestId('edit-profile-email')).toBeTruthy();
  });
});
