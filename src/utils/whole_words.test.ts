import { keepWordsWhole, nonBreakingHyphen as nb } from './whole_words';

describe('keepWordsWhole', () => {
  it.each([
    ['Bestätigen Sie Ihre E-Mail', `Bestätigen Sie Ihre E${nb}Mail`],
    ['TV-Möbel löschen?', `TV${nb}Möbel löschen?`],
    ['6-stelligen Code', `6${nb}stelligen Code`],
    // A dash between words, and hyphens at a word's edge, stay places to break.
    ['Sofa - Eiche', 'Sofa - Eiche'],
    ['-Mail E-', '-Mail E-'],
    ['Verify your email', 'Verify your email'],
  ])('%s', (text, expected) => {
    expect(keepWordsWhole(text)).toBe(expected);
  });
});
