/*
 * Renders a small label inside the provider to check that both hooks follow the locale it is
 * given, and then calls each hook with no provider above it to check the error. The label joins
 * text and locale into one string, so a single match such as "Anmelden (de-AT)" proves both.
 */
import { render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { LocalizationsProvider, useAppLocale, useL10n } from './localizations_context';

function LogInLabel() {
  const texts = useL10n();
  const locale = useAppLocale();
  return (
    <Text>{`${texts.logIn} (${locale.languageCode}${locale.countryCode ? `-${locale.countryCode}` : ''})`}</Text>
  );
}

describe('LocalizationsProvider', () => {
  it('hands out the texts of its locale and follows a change of locale', () => {
    render(
      <LocalizationsProvider locale={{ languageCode: 'de', countryCode: 'AT' }}>
        <LogInLabel />
      </LocalizationsProvider>,
    );
    expect(screen.getByText('Anmelden (de-AT)')).toBeTruthy();

    screen.rerender(
      <LocalizationsProvider locale={{ languageCode: 'ru' }}>
        <LogInLabel />
      </LocalizationsProvider>,
    );
    expect(screen.getByText('Войти (ru)')).toBeTruthy();
  });

  it.each<[string, () => unknown]>([
    ['useL10n', useL10n],
    ['useAppLocale', useAppLocale],
  ])('%s without a provider is a clear programming error', (_name, hook) => {
    // React also reports an error thrown during rendering on console.error, so without this the
    // expected failure would clutter the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(hook)).toThrow(/outside a LocalizationsProvider/);
    quiet.mockRestore();
  });
});
