/**
 * Props that hide an element and everything inside it from the screen reader
 * (Android, iOS and the browser), and keep it out of the keyboard's tab order.
 * For decoration only: an icon in front of a labelled field, an icon that
 * repeats the label of the control it sits in. A control that does something
 * gets a spoken label in the interface language instead (`accessibilityLabel`
 * with a text of `useL10n()`).
 */
export const decorative = {
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
  tabIndex: -1,
} as const;
