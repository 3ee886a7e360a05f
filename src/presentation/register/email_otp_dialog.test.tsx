/*
 * Opens the code dialog inside the whole rendered app, closes it in two ways without aborting, and
 * checks that the opener's signal is left with no listener from it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MyApp } from '../../main/my_app';
import { loadAppCodeBeforeTests } from '../../testing/app_code';
import { setBuildSettings } from '../../testing/build_settings';
import { showEmailOtpDialog } from './email_otp_dialog';

loadAppCodeBeforeTests();

beforeEach(() => {
  setBuildSettings({ apiOrigin: 'http://127.0.0.1:9' });
});

describe('the code dialog and the signal of its opener', () => {
  it.each<[string, () => void]>([
    ['cancelled', () => fireEvent.press(screen.getByTestId('otp-cancel'))],
    ['closed by the back key', () => fireEvent(screen.getByTestId('otp-dialog'), 'dismiss')],
  ])('takes its abort listener away when %s', async (_name, closeIt) => {
    render(<MyApp />);
    await screen.findByTestId('login-submit');
    const opener = new AbortController();
    const added = jest.spyOn(opener.signal, 'addEventListener');
    const removed = jest.spyOn(opener.signal, 'removeEventListener');
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      // Assigned inside braces, not returned: act would wait for a returned promise, and this one
      // settles only when the dialog closes.
      result = showEmailOtpDialog({ signal: opener.signal }, 'ayse@example.com');
    });
    await screen.findByTestId('otp-code');
    act(closeIt);
    await act(async () => {
      await result;
    });
    expect(added).toHaveBeenCalledTimes(1);
    // Compares the listener functions themselves, since removing a different function would leave
    // the added one in place.
    expect(removed.mock.calls.map((call) => call[1])).toEqual([added.mock.calls[0]?.[1]]);
  });
});
