/*
 * Opens real sheets inside the widget harness and checks how each one ends: with a choice, by a
 * tap on the scrim, or by its opener's abort signal. The tests keep the promise from `openSheet`,
 * act on the sheet, then await the result. One test instead measures the default height.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';
import { WidgetHarness } from '../testing/widget_harness';
import { showBottomSheet } from './bottom_sheet';
import { hasOpenDialog } from './dialog_host';

const chooseLabel = 'Choose';

/**
 * Spreads `options` after the default test id, so a test can override it or add a signal.
 */
function openSheet(options: Parameters<typeof showBottomSheet>[1] = {}) {
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = showBottomSheet<string>(
      (close) => (
        <>
          <Text>Sheet body</Text>
          <Button onPress={() => close('chosen')}>{chooseLabel}</Button>
        </>
      ),
      { testID: 'sheet', ...options },
    );
  });
  // `act` runs its callback synchronously, so the promise is already assigned here, though the
  // compiler cannot tell.
  return result!;
}

describe('showBottomSheet', () => {
  beforeEach(() => {
    render(<WidgetHarness>{null}</WidgetHarness>);
  });

  it('resolves with the choice made inside it and closes', async () => {
    const result = openSheet();
    expect(screen.getByText('Sheet body')).toBeVisible();
    fireEvent.press(screen.getByText('Choose'));
    await expect(result).resolves.toBe('chosen');
    expect(screen.queryByText('Sheet body')).toBeNull();
    expect(hasOpenDialog()).toBe(false);
  });

  it('gives no result when the scrim is tapped', async () => {
    const result = openSheet();
    fireEvent.press(screen.getByLabelText('Close'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Sheet body')).toBeNull();
  });

  it('takes 75 % of the screen height unless it fits its content', () => {
    openSheet();
    // The height sits in its own entry of the style array, which is null for a sheet that fits its
    // content.
    const height = (screen.getByTestId('sheet').props.style as object[]).find(
      (style) => style && 'height' in style,
    ) as { height: number } | undefined;
    // The test renderer's window is 1334 high.
    expect(height?.height).toBeCloseTo(1334 * 0.75);
  });

  it('closes without a result when its opener goes away', async () => {
    const opener = new AbortController();
    const result = openSheet({ signal: opener.signal });
    // The abort listener closes the sheet with undefined, which updates the rendered tree, hence
    // `act`.
    act(() => opener.abort());
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Sheet body')).toBeNull();
  });
});
