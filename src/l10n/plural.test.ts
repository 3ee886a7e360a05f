/*
 * Checks the counted texts of the English, German, Russian and Turkish catalogues, and then the
 * fallback inside plural itself. Each table row names a language, a count and the exact sentence
 * expected, so a wrong word form or a wrong number both fail.
 */
import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsRu } from './app_localizations_ru';
import { AppLocalizationsTr } from './app_localizations_tr';
import { plural } from './plural';

/**
 * Keyed by the code that starts each table row. A row with a code missing here yields undefined
 * through the optional call and fails its comparison.
 */
const texts: Record<string, AppLocalizations> = {
  en: new AppLocalizationsEn(),
  de: new AppLocalizationsDe(),
  ru: new AppLocalizationsRu(),
  tr: new AppLocalizationsTr(),
};

// Russian goes by the last digits: 1, 21 take "one", 2 to 4 and 22 take "few", while 0, 5, 11, 12
// and 111 take "many". The teens are the trap, since 11 ends in 1 and 12 in 2.
describe('counts by the plural rules of each language', () => {
  // The catalogue's own wording stays for the counts it was written for (5 and more, 0).
  it.each([
    ['en', 0, '0 items'],
    ['en', 1, '1 item'],
    ['en', 2, '2 items'],
    ['en', 21, '21 items'],
    ['de', 1, '1 Artikel'],
    ['de', 5, '5 Artikel'],
    ['ru', 0, '0 товаров'],
    ['ru', 1, '1 товар'],
    ['ru', 2, '2 товара'],
    ['ru', 4, '4 товара'],
    ['ru', 5, '5 товаров'],
    ['ru', 11, '11 товаров'],
    ['ru', 12, '12 товаров'],
    ['ru', 21, '21 товар'],
    ['ru', 22, '22 товара'],
    ['ru', 111, '111 товаров'],
    ['tr', 1, '1 ürün'],
    ['tr', 2, '2 ürün'],
  ])('%s itemsCount(%d) is "%s"', (language, count, expected) => {
    expect(texts[language]?.itemsCount(count)).toBe(expected);
  });

  it.each([
    ['en', 1, '1 decision'],
    ['en', 3, '3 decisions'],
    ['de', 1, '1 Entscheidung'],
    ['de', 0, '0 Entscheidungen'],
    // The Russian counter form reads right with any number.
    ['ru', 1, 'Решений: 1'],
    ['ru', 3, 'Решений: 3'],
    ['tr', 1, '1 karar'],
    ['tr', 4, '4 karar'],
  ])('%s moderationDecisionsCount(%d) is "%s"', (language, count, expected) => {
    expect(texts[language]?.moderationDecisionsCount(count)).toBe(expected);
  });

  it.each([
    ['en', 1, '1 photo failed to upload'],
    ['en', 2, '2 photos failed to upload'],
    ['de', 1, '1 Foto konnte nicht hochgeladen werden'],
    ['de', 3, '3 Fotos konnten nicht hochgeladen werden'],
    // "фото" does not change with the number.
    ['ru', 1, 'Не удалось загрузить фото: 1'],
    ['ru', 5, 'Не удалось загрузить фото: 5'],
    ['tr', 1, '1 fotoğraf yüklenemedi'],
    ['tr', 2, '2 fotoğraf yüklenemedi'],
  ])('%s photosFailed(%d) is "%s"', (language, count, expected) => {
    // In German the verb changes with the noun (konnte, konnten), so the whole sentence has to
    // vary with the count.
    expect(texts[language]?.photosFailed(count)).toBe(expected);
  });

  it.each([
    ['en', 1, '1 photo could not be copied'],
    ['en', 2, '2 photos could not be copied'],
    ['de', 1, '1 Foto konnte nicht kopiert werden'],
    ['de', 2, '2 Fotos konnten nicht kopiert werden'],
  ])('%s duplicatePhotosMissing(%d) is "%s"', (language, count, expected) => {
    expect(texts[language]?.duplicatePhotosMissing(count)).toBe(expected);
  });

  it('takes the "other" form for a category the words leave out', () => {
    // Russian puts 3 in "few", which is absent here, so "other" is used although "one" is given.
    expect(plural('ru', 3, { one: 'товар', other: 'товара' })).toBe('товара');
    expect(plural('ru', 1, { other: 'фото' })).toBe('фото');
  });
});
