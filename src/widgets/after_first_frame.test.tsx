import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useAfterFirstFrame } from './after_first_frame';

function Probe() {
  return <Text>{useAfterFirstFrame() ? 'rest drawn' : 'first frame'}</Text>;
}

describe('useAfterFirstFrame', () => {
  it('is false for the first frame and true after it', async () => {
    render(<Probe />);
    expect(screen.getByText('first frame')).toBeTruthy();
    expect(await screen.findByText('rest drawn')).toBeTruthy();
  });
});
