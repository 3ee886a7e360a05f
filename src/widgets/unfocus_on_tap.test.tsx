/*
 * Checks both sides of the wrapper with one render: a press on a button inside it, then a press on
 * plain text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Pressable, Text } from 'react-native';
import { UnfocusOnTap } from './unfocus_on_tap';

describe('UnfocusOnTap', () => {
  it('closes the keyboard on a tap that no control takes, and leaves taps on controls to them', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    const pressed = jest.fn();
    render(
      <UnfocusOnTap>
        <Text>Page text</Text>
        <Pressable onPress={pressed} accessibilityRole="button">
          <Text>Save</Text>
        </Pressable>
      </UnfocusOnTap>,
    );

    // Runs first, while the dismiss count is still zero.
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(dismiss).not.toHaveBeenCalled();

    // The text has no press handler, so the event climbs to the wrapper's.
    fireEvent.press(screen.getByText('Page text'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });
});
