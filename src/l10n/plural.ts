/**
 * A counted word in the forms a language gives it, by the CLDR plural
 * categories (`Intl.PluralRules`): English and German tell "one" from
 * "other", Russian also "few" and "many" (1 товар, 2 товара, 5 товаров).
 * A category left out takes the "other" form.
 */
export interface PluralForms {
  readonly one?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

const rulesByLanguage = new Map<string, Intl.PluralRules>();

function rulesFor(languageCode: string): Intl.PluralRules {
  let rules = rulesByLanguage.get(languageCode);
  if (!rules) {
    rules = new Intl.PluralRules(languageCode);
    rulesByLanguage.set(languageCode, rules);
  }
  return rules;
}

/** The form of `forms` that the language's plural rules choose for `count`. */
export function plural(languageCode: string, count: number, forms: PluralForms): string {
  switch (rulesFor(languageCode).select(count)) {
    case 'one':
      return forms.one ?? forms.other;
    case 'few':
      return forms.few ?? forms.other;
    case 'many':
      return forms.many ?? forms.other;
    default:
      return forms.other;
  }
}
