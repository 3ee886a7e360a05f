/*
 * Checks the message catalogs of the four languages and the functions that choose between them.
 * English is the reference: the names of its fields and methods are gathered by reflection, and
 * each catalog is compared with those lists, so a text added to one language alone fails here.
 * Further tables pin exact wording, quotation marks, word order and plain digits. The last groups
 * cover locale comparison, the lookup and the delegate, which must hand out the same shared
 * instance for a language whatever the country.
 */
import {
  type AppLocale,
  type AppLocalizations,
  appLocalizationsDelegate,
  lookupAppLocalizations,
  sameLocale,
  supportedLocales,
} from './app_localizations';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsRu } from './app_localizations_ru';
import { AppLocalizationsTr } from './app_localizations_tr';

/**
 * Loose signature for calling a method found by name, whose real parameters the compiler cannot
 * know.
 */
type Text = (...args: unknown[]) => string;

const en = lookupAppLocalizations({ languageCode: 'en' });
const de = new AppLocalizationsDe();
const ru = new AppLocalizationsRu();
const tr = new AppLocalizationsTr();
const languages: [string, AppLocalizations][] = [
  ['en', en],
  ['de', de],
  ['ru', ru],
  ['tr', tr],
];

/** Plain texts are own fields of an instance; texts with values are methods of its class. */
function fieldNames(texts: AppLocalizations): string[] {
  // Sorted, so that the order of declaration in a catalog does not matter to the comparisons.
  return Object.keys(texts).sort();
}

function methodNames(texts: AppLocalizations): string[] {
  // Class methods are not enumerable, so Object.keys would miss them. Only the direct prototype is
  // read: a method inherited from a class further up would not be listed. The constructor is an
  // own property of the prototype too and has to be taken out.
  return Object.getOwnPropertyNames(Object.getPrototypeOf(texts))
    .filter((name) => name !== 'constructor')
    .sort();
}

function member(texts: AppLocalizations, name: string): unknown {
  return (texts as unknown as Record<string, unknown>)[name];
}

describe('catalog completeness', () => {
  const englishFields = fieldNames(en);
  const englishMethods = methodNames(en);

  it('reflection sees the catalog (guards the checks below against passing vacuously)', () => {
    expect(englishFields).toEqual(expect.arrayContaining(['myProductsTab', 'statusApproved']));
    expect(englishMethods).toEqual(expect.arrayContaining(['itemsCount', 'withdrawProductContent']));
  });

  describe.each(languages)('%s', (_code, texts) => {
    it('has exactly the members of English', () => {
      // Equality of whole lists catches a missing name as well as an extra one. A text that is a
      // field in English but a method elsewhere fails both lines.
      expect(fieldNames(texts)).toEqual(englishFields);
      expect(methodNames(texts)).toEqual(englishMethods);
    });

    it('has every plain text non-empty, trimmed and without a placeholder', () => {
      // Collecting the faulty names, rather than asserting inside a loop, makes one failure show
      // all of them.
      const faulty = englishFields.filter((name) => {
        const text = member(texts, name);
        // The type test comes first because trim exists only on strings; a single brace of either
        // kind counts as a leftover placeholder.
        return typeof text !== 'string' || text.trim() === '' || text !== text.trim() || /[{}]/.test(text);
      });
      expect(faulty).toEqual([]);
    });

    it('puts every value into each text with values', () => {
      const faulty = englishMethods.filter((name) => {
        const text = member(texts, name) as Text;
        // A function's length counts its parameters before the first one with a default value, so
        // the catalogs must agree on defaults as well as on the number of parameters.
        const arity = (member(en, name) as Text).length;
        // Distinct markers show which value was dropped: an arity of 3 gives V1, V2 and V3. They
        // are strings even where a method expects a number.
        const values = Array.from({ length: arity }, (_, i) => `V${i + 1}`);
        // The method was read off its object by name, so the catalog has to be passed back as
        // "this".
        const result = text.apply(texts, values);
        return (
          text.length !== arity ||
          typeof result !== 'string' ||
          /[{}]/.test(result) ||
          values.some((value) => !result.includes(value)) ||
          result.length <= values.join('').length
        );
      });
      expect(faulty).toEqual([]);
    });
  });
});

describe('texts with values', () => {
  it.each([
    ['en', en, '3 decisions'],
    ['de', de, '3 Entscheidungen'],
    ['ru', ru, 'Решений: 3'],
    ['tr', tr, '3 karar'],
  ])('%s: moderationDecisionsCount word order', (_code, texts, expected) => {
    expect(texts.moderationDecisionsCount(3)).toBe(expected);
  });

  it.each([
    ['en', en, '"', '"'],
    ['tr', tr, '"', '"'],
    ['de', de, '„', '“'],
    ['ru', ru, '«', '»'],
  ])('%s quotes the product name with %s…%s', (_code, texts, open, close) => {
    const name = 'Sofa Velvet Blue 200×90×80';
    for (const text of [
      texts.withdrawProductContent(name),
      texts.deactivateProductContent(name),
      texts.deleteProductContent(name),
    ]) {
      expect(text).toContain(`${open}${name}${close}`);
    }
  });

  // These calls run while the table is built, before any test starts; a method that throws here
  // breaks the collection of the tests, not just its own row.
  it.each([
    [en.withdrawProductContent('Bed'), '"Bed" will be withdrawn from moderation.'],
    [
      en.deactivateProductContent('Bed'),
      'A deactivation request for "Bed" will be sent to a manager for confirmation.',
    ],
    [tr.deleteProductContent('Bed'), '"Bed" ürünleriniz listesinden kaldırılacak.'],
    [de.deleteProductContent('Bett'), '„Bett“ wird aus Ihren Produkten entfernt.'],
    [ru.withdrawProductContent('Диван'), '«Диван» будет отозван с модерации.'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  // No grouping separator is allowed: 1234 stays "1234", not "1,234", and the German 10000 does
  // not become "10.000".
  it.each([
    ['en', en.itemsCount(1234), '1234 items'],
    ['de', de.pcsCount(10000), '10000 Stk.'],
    ['ru', ru.itemsCount(0), '0 товаров'],
    ['tr', tr.pcsCount(7), '7 adet'],
  ])('%s writes counts in plain digits: %s', (_code, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it.each([
    ['en', en.verifyEmailMessage('a@b.co'), 'We sent a 6-digit code to a@b.co'],
    ['tr', tr.verifyEmailMessage('a@b.co'), 'a@b.co adresine 6 haneli bir kod gönderdik'],
    ['ru', ru.dimensionsCm('120', '60.5', '75'), '120×60.5×75 см'],
    ['tr', tr.moderationByManager('ayse'), 'ayse tarafından'],
  ])('%s places values in its own word order: %s', (_code, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('status and decision labels', () => {
  // Russian needs separate texts because the status takes the masculine form and the decision the
  // neuter one.
  it('differ in grammatical form in Russian', () => {
    expect([ru.statusApproved, ru.decisionApproved]).toEqual(['Одобрен', 'Одобрено']);
    expect([ru.statusRejected, ru.decisionRejected]).toEqual(['Отклонён', 'Отклонено']);
  });

  it.each([
    ['en', en, 'Approved', 'Rejected'],
    ['de', de, 'Genehmigt', 'Abgelehnt'],
    ['tr', tr, 'Onaylandı', 'Reddedildi'],
  ])('are the same words in %s', (_code, texts, approved, rejected) => {
    expect([texts.statusApproved, texts.decisionApproved]).toEqual([approved, approved]);
    expect([texts.statusRejected, texts.decisionRejected]).toEqual([rejected, rejected]);
  });
});

describe('locales', () => {
  it('supports en, tr, ru, de in that order, without countries', () => {
    expect(supportedLocales).toEqual([
      { languageCode: 'en' },
      { languageCode: 'tr' },
      { languageCode: 'ru' },
      { languageCode: 'de' },
    ]);
  });

  it.each<[AppLocale, AppLocale, boolean]>([
    [{ languageCode: 'de' }, { languageCode: 'de' }, true],
    [{ languageCode: 'de', countryCode: 'AT' }, { languageCode: 'de', countryCode: 'AT' }, true],
    [{ languageCode: 'de' }, { languageCode: 'de', countryCode: 'AT' }, false],
    [{ languageCode: 'de' }, { languageCode: 'en' }, false],
  ])('sameLocale(%o, %o) is %s', (a, b, expected) => {
    // Checked in both directions, since a missing country must differ from "AT" on either side.
    expect(sameLocale(a, b)).toBe(expected);
    expect(sameLocale(b, a)).toBe(expected);
  });
});

describe('lookupAppLocalizations', () => {
  it.each<[AppLocale, new () => AppLocalizations]>([
    [{ languageCode: 'de' }, AppLocalizationsDe],
    [{ languageCode: 'en' }, AppLocalizationsEn],
    [{ languageCode: 'ru' }, AppLocalizationsRu],
    [{ languageCode: 'tr' }, AppLocalizationsTr],
    [{ languageCode: 'de', countryCode: 'AT' }, AppLocalizationsDe],
    [{ languageCode: 'en', countryCode: 'GB' }, AppLocalizationsEn],
  ])('%o gives %p', (locale, type) => {
    const texts = lookupAppLocalizations(locale);
    expect(texts).toBeInstanceOf(type);
    // Identity, not equality: "de-AT" and "de" must yield the very same object, and so must a
    // repeated lookup.
    expect(lookupAppLocalizations({ languageCode: locale.languageCode })).toBe(texts);
  });

  it.each<[AppLocale, string]>([
    [{ languageCode: 'fr' }, '"fr"'],
    [{ languageCode: 'fr', countryCode: 'CA' }, '"fr-CA"'],
    [{ languageCode: '' }, '""'],
  ])('fails for %o naming the locale', (locale, named) => {
    // The lookup throws synchronously, so it is wrapped in a function; a string given to toThrow
    // needs to be only part of the message.
    expect(() => lookupAppLocalizations(locale)).toThrow(named);
  });
});

describe('appLocalizationsDelegate', () => {
  // The language code alone decides: "de-AT" is supported, while "fr-DE" is not, although its
  // country looks like a supported language.
  it.each<[AppLocale, boolean]>([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'tr' }, true],
    [{ languageCode: 'ru' }, true],
    [{ languageCode: 'de' }, true],
    [{ languageCode: 'de', countryCode: 'AT' }, true],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: 'fr', countryCode: 'DE' }, false],
  ])('isSupported(%o) is %s', (locale, expected) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(expected);
  });

  it('loads the texts of the language, ignoring the country', async () => {
    const german = lookupAppLocalizations({ languageCode: 'de' });
    await expect(appLocalizationsDelegate.load({ languageCode: 'de', countryCode: 'AT' })).resolves.toBe(
      german,
    );
    await expect(appLocalizationsDelegate.load({ languageCode: 'ru' })).resolves.toBe(
      lookupAppLocalizations({ languageCode: 'ru' }),
    );
  });

  it('rejects an unsupported locale instead of throwing', async () => {
    // Called outside the expectation, so a synchronous throw would fail the test on this line; the
    // error has to arrive through the promise.
    const loading = appLocalizationsDelegate.load({ languageCode: 'fr' });
    await expect(loading).rejects.toThrow('"fr"');
  });

  it('never reloads', () => {
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });
});
