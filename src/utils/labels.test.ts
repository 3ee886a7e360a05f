/*
 * Checks how the values the app stores or receives (product types, product statuses, moderation
 * decisions) become labels, colours and icons. Most tables pair a raw value with its expected
 * display, including values the app does not know, which must still give something to show.
 * English and German texts objects are shared by all groups and only read. The last groups of
 * colour checks use made-up themes, so that each result can be traced to the theme role it came
 * from.
 */
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { AppLocalizationsDe } from '../l10n/app_localizations_de';
import {
  decisionGreen,
  decisionNavy,
  decisionOrange,
  decisionRed,
  localizedModerationDecision,
  moderationDecisionStyle,
  readableDecision,
} from './moderation_labels';
import {
  amber100,
  amber900,
  green100,
  green900,
  localizedProductStatus,
  productStatusColors,
  type StatusChipScheme,
} from './product_status_labels';
import { localizedProductType, productTypes } from './product_type_labels';

const en = lookupAppLocalizations({ languageCode: 'en' });
const de = new AppLocalizationsDe();

describe('product types', () => {
  it('lists the 13 types in picker order, each labelled by itself in English', () => {
    expect(productTypes).toHaveLength(13);
    expect(productTypes[0]).toBe('Sofa');
    expect(productTypes.at(-1)).toBe('Other');
    // The stored type value doubles as the English label, so renaming either one alone breaks this
    // check.
    for (const type of productTypes) expect(localizedProductType(en, type)).toBe(type);
  });

  it.each([
    ['TV Unit', 'TV-Möbel'],
    ['Wardrobe', 'Kleiderschrank'],
    ['Other', 'Sonstiges'],
    ['Lamp', 'Sonstiges'],
    ['sofa', 'Sonstiges'],
  ])('labels %s in German as %s', (type, label) => {
    // The lookup is exact: "Lamp", which is no known type, and "sofa", which differs only in its
    // capital, both get the label of "Other".
    expect(localizedProductType(de, type)).toBe(label);
  });
});

describe('product statuses', () => {
  it.each([
    ['draft', 'Draft', 'Entwurf'],
    ['submitted', 'Submitted', 'Eingereicht'],
    ['under_review', 'Under review', 'In Prüfung'],
    ['approved', 'Approved', 'Genehmigt'],
    ['rejected', 'Rejected', 'Abgelehnt'],
    ['archived', 'Archived', 'Archiviert'],
    ['deactivated', 'Deactivated', 'Deaktiviert'],
    ['on_hold', 'on_hold', 'on_hold'],
  ])('labels %s as %s and %s', (status, english, german) => {
    // An unknown status such as "on_hold" is shown as it is, in both languages.
    expect(localizedProductStatus(en, status)).toBe(english);
    expect(localizedProductStatus(de, status)).toBe(german);
  });

  // Each role has its own number, so a result such as [3, 4] tells exactly which two roles were
  // used.
  const full: StatusChipScheme = {
    secondary: 1,
    onSecondary: 2,
    secondaryContainer: 3,
    onSecondaryContainer: 4,
    error: 5,
    onError: 6,
    errorContainer: 7,
    onErrorContainer: 8,
    surface: 9,
    onSurface: 10,
    surfaceContainerHighest: 11,
    onSurfaceVariant: 12,
  };
  // This scheme leaves out the optional roles, which forces the fallbacks: "draft" moves from the
  // container pair 3 and 4 to the plain pair 1 and 2.
  const bare: StatusChipScheme = {
    secondary: 1,
    onSecondary: 2,
    error: 5,
    onError: 6,
    surface: 9,
    onSurface: 10,
  };

  // The second column is expected with the full scheme and the third with the bare one. The amber
  // and green rows repeat the same pair because those colours are fixed and do not come from the
  // theme.
  it.each([
    ['draft', [3, 4], [1, 2]],
    ['submitted', [amber100, amber900], [amber100, amber900]],
    ['under_review', [amber100, amber900], [amber100, amber900]],
    ['approved', [green100, green900], [green100, green900]],
    ['rejected', [7, 8], [5, 6]],
    ['archived', [11, 12], [9, 10]],
    ['deactivated', [11, 12], [9, 10]],
    ['on_hold', [3, 4], [1, 2]],
  ])('draws %s in %j, or %j when the theme has no containers', (status, withContainers, without) => {
    const colors = (scheme: StatusChipScheme) => {
      const { background, text } = productStatusColors(scheme, status);
      return [background, text];
    };
    expect(colors(full)).toEqual(withContainers);
    expect(colors(bare)).toEqual(without);
  });
});

describe('moderation decisions', () => {
  it.each([
    ['approved', 'Approved', decisionGreen, 'check-circle'],
    ['APPROVED', 'Approved', decisionGreen, 'check-circle'],
    ['  approve ', 'Approved', decisionGreen, 'check-circle'],
    ['rejected', 'Rejected', decisionRed, 'cancel'],
    ['Reject', 'Rejected', decisionRed, 'cancel'],
    ['changes_requested', 'Changes requested', decisionOrange, 'edit-note'],
    ['changes-requested', 'Changes requested', decisionOrange, 'edit-note'],
    ['needs_changes', 'Changes requested', decisionOrange, 'edit-note'],
    ['deactivated', 'Deactivated', decisionNavy, 'block'],
    ['pending', 'Pending', decisionNavy, 'hourglass-top'],
    ['submitted', 'Pending', decisionNavy, 'hourglass-top'],
    ['under_review', 'Pending', decisionNavy, 'hourglass-top'],
    ['', 'Pending', decisionNavy, 'hourglass-top'],
    ['sent_back', 'Sent back', decisionNavy, 'hourglass-top'],
    ['escalated_to_admin', 'Escalated to admin', decisionNavy, 'hourglass-top'],
    ['FINAL-CHECK', 'FINAL CHECK', decisionNavy, 'hourglass-top'],
    ['__', '__', decisionNavy, 'hourglass-top'],
  ])('shows %j as %s in %s with %s', (decision, label, color, icon) => {
    // Known spellings are matched after trimming and lower-casing, but an unknown value is made
    // readable from its original text, so "FINAL-CHECK" keeps its capitals. "__" has nothing left
    // once its underscores go and is returned unchanged.
    expect(localizedModerationDecision(en, decision)).toBe(label);
    // Colour alone does not tell the decisions apart: "deactivated" shares navy with the pending
    // and unknown ones and differs only by its icon.
    expect(moderationDecisionStyle(decision)).toEqual({ color, icon });
  });

  it('labels the known decisions in the interface language', () => {
    expect(
      ['approved', 'rejected', 'needs_changes', ''].map((d) => localizedModerationDecision(de, d)),
    ).toEqual([de.decisionApproved, de.decisionRejected, de.decisionChangesRequested, de.decisionPending]);
    // An unknown decision has no translation, so its readable form is the same in German as in
    // English.
    expect(localizedModerationDecision(de, 'sent_back')).toBe('Sent back');
  });

  it.each([
    ['a__b--c', 'A b c'],
    ['-_-', '-_-'],
    ['_x_', 'X'],
    ['ölçüm_bekleniyor', 'Ölçüm bekleniyor'],
    ['already Fine', 'Already Fine'],
  ])('makes %j readable as %j', (value, readable) => {
    // Separators are replaced before trimming: "_x_" becomes " x ", then "x", then "X". Only the
    // first character is changed, so the capital in "already Fine" stays.
    expect(readableDecision(value)).toBe(readable);
  });
});

describe('status chips on a theme with colours of its own kind', () => {
  it('takes the theme colours as they are and turns the fixed ones with the given function', () => {
    // The colours here are strings rather than numbers, and the theme has neither error container
    // roles nor the highest surface container, so those statuses must fall back.
    const theme = {
      secondary: 'orange',
      onSecondary: 'white',
      secondaryContainer: 'peach',
      onSecondaryContainer: 'brown',
      error: 'red',
      onError: 'white',
      surface: 'paper',
      onSurface: 'ink',
      onSurfaceVariant: 'grey',
      primary: 'navy',
    };
    // The mask drops the top byte, the opacity, and leaves red, green and blue: 0xffc8e6c9 would
    // give "#c8e6c9".
    const hex = (argb: number) => `#${(argb & 0xffffff).toString(16)}`;

    expect(productStatusColors(theme, 'draft', hex)).toEqual({ background: 'peach', text: 'brown' });
    expect(productStatusColors(theme, 'approved', hex)).toEqual({ background: '#c8e6c9', text: '#1b5e20' });
    expect(productStatusColors(theme, 'rejected', hex)).toEqual({ background: 'red', text: 'white' });
    // Background and text fall back separately: the background drops to the plain surface, while
    // the text still uses the variant colour that this theme does have.
    expect(productStatusColors(theme, 'archived', hex)).toEqual({ background: 'paper', text: 'grey' });
  });
});
