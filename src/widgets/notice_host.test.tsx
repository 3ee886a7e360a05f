/*
 * Checks that a new notice replaces the one showing, and that neither the timer nor the action of
 * the old one reaches the new. Notices are sent through the module-level `showNotice`, inside
 * `act` so that the host has drawn the change before the screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { WidgetHarness } from '../testing/widget_harness';
import { showNotice } from './notice_host';

// One test switches to fake timers; without this they would stay on for the tests after it.
afterEach(() => {
  jest.useRealTimers();
});

describe('the notice host', () => {
  it('shows a new notice in place of the one showing, at once', () => {
    render(<WidgetHarness>{null}</WidgetHarness>);
    act(() => showNotice('Product withdrawn from review.'));
    expect(screen.getByText('Product withdrawn from review.')).toBeOnTheScreen();

    act(() => showNotice('Profile updated'));
    expect(screen.getByText('Profile updated')).toBeOnTheScreen();
    expect(screen.queryByText('Product withdrawn from review.')).toBeNull();
  });

  it('keeps the newer notice when the one it replaced would have timed out', () => {
    jest.useFakeTimers();
    render(<WidgetHarness>{null}</WidgetHarness>);
    act(() => showNotice('first'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => showNotice('second'));
    // Past the first notice's time, not yet the second's.
    act(() => jest.advanceTimersByTime(2000));
    // The clock stands at 5000 ms: the first notice's 4000 ms are over, while the second, shown at
    // 3000, lasts until about 7000.
    expect(screen.getByText('second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('second')).toBeNull();
  });

  it("replaces a notice with an action too, and the new notice's button is its own", () => {
    const discard = jest.fn();
    const undo = jest.fn();
    render(<WidgetHarness>{null}</WidgetHarness>);
    act(() => showNotice('Draft restored', { label: 'Discard', onPress: discard }));
    act(() => showNotice('Deleted', { label: 'Undo', onPress: undo }));
    expect(screen.queryByText('Discard')).toBeNull();
    // Every notice's button has this same test id, and the query throws on two matches, so the old
    // bar must be gone by now.
    fireEvent.press(screen.getByTestId('notice-action'));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(discard).not.toHaveBeenCalled();
  });
});
