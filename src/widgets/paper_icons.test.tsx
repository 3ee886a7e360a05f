import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
// The small set draws nothing until its font is loaded, hence the findBy queries.
import { render, screen } from '@testing-library/react-native';
import PaperIcon, { loadFullIconSet, signInGlyphs } from './paper_icons';

describe("Paper's icons", () => {
  it.each(Object.entries(signInGlyphs))(
    'draws %s from the small font at its usual code point',
    async (name, code) => {
      expect((glyphMap as Record<string, number>)[name]).toBe(code);
      render(<PaperIcon name={name as keyof typeof signInGlyphs} size={24} testID="icon" />);
      expect(await screen.findByTestId('icon')).toHaveTextContent(String.fromCodePoint(code));
    },
  );

  it('draws any other glyph from the full set at once when it is loaded', async () => {
    await loadFullIconSet();
    // No waiting: an icon mounted once the set has loaded has its font.
    render(<PaperIcon name="arrow-left" size={24} testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveTextContent(String.fromCodePoint(glyphMap['arrow-left']));
  });
});
