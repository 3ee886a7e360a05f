import { act, fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { MyApp } from '../../main/my_app';
import { LocaleController } from '../../settings/locale_controller';
import { setBuildSettings } from '../../testing/build_settings';
import { RecordingServer } from '../../testing/recording_server';
import { clearNotices } from '../../widgets/notice_host';
import { showEmailOtpDialog } from '../register/email_otp_dialog';

let server: RecordingServer;

beforeEach(async () => {
  server = await new RecordingServer().start();
  setBuildSettings({ apiOrigin: server.origin });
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

interface Control {
  /** Where the control is: its test id, or its kind. */
  readonly where: string;
  /** What the screen reader says for it, or undefined when it says nothing. */
  readonly name: string | undefined;
}

function isPressable(node: ReactTestInstance): boolean {
  return (
    typeof node.type === 'string' &&
    (typeof node.props.onClick === 'function' || typeof node.props.onResponderRelease === 'function')
  );
}

function spokenText(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  if (isHiddenFromAccessibility(node)) return '';
  return node.children.map(spokenText).join('');
}

/** The name a screen reader gives the element: its label, or else the texts inside it. */
function spokenName(node: ReactTestInstance): string | undefined {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  const name = typeof label === 'string' ? label : spokenText(node);
  // Icon glyphs are private-use characters: a name needs a letter to be spoken.
  return /\p{L}/u.test(name) ? name.trim() : undefined;
}

/**
 * Every control under `root` that the screen reader reaches: pressables and
 * text fields. Elements hidden from it (decorative icons, the page's
 * tap-to-close-the-keyboard surface, a dialog's backdrop, pages underneath)
 * are left out.
 */
function controlsIn(root: ReactTestInstance): Control[] {
  return root
    .findAll((node) => isPressable(node) || (node.type as unknown) === 'TextInput', { deep: true })
    .filter(
      (node) =>
        !isHiddenFromAccessibility(node) &&
        node.props.accessible !== false &&
        // Passed over by the screen reader itself, like a dialog's backdrop.
        node.props.importantForAccessibility !== 'no',
    )
    .map((node) => ({ where: node.props.testID ?? String(node.type), name: spokenName(node) }));
}

/** The top page of the stack, with its app bar, and the dialogs above it. */
function shownControls(pageTestID: string): Control[] {
  let page = screen.getByTestId(pageTestID);
  // Up to the stack's own page container, so the app bar is part of it.
  while (page.parent && !String(page.parent.props.testID ?? '').startsWith('stack-')) page = page.parent;
  return controlsIn(page);
}

async function collect(languageCode: string): Promise<Record<string, Control[]>> {
  await LocaleController.instance.setLocale({ languageCode });
  render(<MyApp />);
  const pages: Record<string, Control[]> = {};

  await screen.findByTestId('login-submit');
  pages.signIn = controlsIn(screen.getByTestId('login-page'));
  fireEvent.press(screen.getByTestId('login-password-toggle'));
  pages.signInPasswordShown = controlsIn(screen.getByTestId('login-page'));

  fireEvent.press(screen.getByTestId('login-create-account'));
  await screen.findByTestId('register-submit');
  pages.registration = shownControls('register-page');
  let dialog: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    dialog = showEmailOtpDialog({}, 'ayse@example.com');
  });
  pages.codeDialog = controlsIn(await screen.findByTestId('otp-dialog'));
  fireEvent.press(screen.getByTestId('otp-cancel'));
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
  fireEvent.changeText(screen.getByTestId('reset-code'), '123456');
  fireEvent.press(screen.getByTestId('reset-submit'));
  await screen.findByTestId('reset-new-password');
  pages.resetPassword = shownControls('reset-page');
  fireEvent.press(screen.getByTestId('reset-new-password-toggle'));
  pages.resetPasswordShown = shownControls('reset-page');
  return pages;
}

const unnamed = (pages: Record<string, Control[]>) =>
  Object.entries(pages).flatMap(([page, controls]) =>
    controls.filter((c) => c.name === undefined).map((c) => `${page}: ${c.where}`),
  );

describe('sign-in, registration and reset pages for the screen reader', () => {
  it('give every control a spoken label in the interface language, in English and in German', async () => {
    const english = await collect('en');
    screen.unmount();
    const german = await collect('de');

    expect(unnamed(english)).toEqual([]);
    expect(unnamed(german)).toEqual([]);
    for (const page of Object.keys(english)) {
      // The same controls in both languages, each one named in the language shown.
      expect(german[page]?.map((c) => c.where)).toEqual(english[page]?.map((c) => c.where));
      english[page]?.forEach((control, i) => {
        expect({ where: control.where, name: german[page]?.[i]?.name }).not.toEqual(control);
      });
    }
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
      expect(eye).toHaveAccessibleName(show);
      fireEvent.press(eye);
      expect(screen.getByTestId('login-password-toggle')).toHaveAccessibleName(hide);
      fireEvent.press(screen.getByTestId('login-create-account'));
      expect(await screen.findByTestId('register-page-back')).toHaveAccessibleName(back);
      // The icons in front of the fields are decoration, out of the screen reader's way.
      expect(
        screen.getAllByTestId('left-icon-adornment', { includeHiddenElements: true }).length,
      ).toBeGreaterThan(0);
      expect(screen.queryAllByTestId('left-icon-adornment')).toEqual([]);
    },
  );
});
