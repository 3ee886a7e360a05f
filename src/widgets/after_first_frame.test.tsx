/*
 * A probe component prints the hook's boolean as one of two texts, so the tests can read each
 * state from the screen. Synchronous reads catch the value before the frame and its timer have
 * run, and `findByText` waits for the change.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useAfterFirstFrame } from './after_first_frame';

function Probe({ ready }: { readonly ready?: boolean }) {
  return <Text>{useAfterFirstFrame(ready) ? 'rest drawn' : 'first frame'}</Text>;
}

describe('useAfterFirstFrame', () => {
  it('is false for the first frame and true after it', async () => {
    render(<Probe />);
    expect(screen.getByText('first frame')).toBeTruthy();
    expect(await screen.findByText('rest drawn')).toBeTruthy();
  });

  it('counts its frame from when the content is ready, and stays true after', async () => {
    const view = render(<Probe ready={false} />);
    // Frames pass while the content is read: none of them is the first.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    expect(screen.getByText('first frame')).toBeTruthy();
    view.rerender(<Probe ready />);
    // The rerender only schedules the frame and its timeout, so the value is still false here.
    expect(screen.getByText('first frame')).toBeTruthy();
    expect(await screen.findByText('rest drawn')).toBeTruthy();
    // Nothing sets the hook's state back to false.
    view.rerender(<Probe ready={false} />);
    expect(screen.getByText('rest drawn')).toBeTruthy();
  });
});
