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

/** The least a control takes of touch, on each side (Android's and Material's 48 dp). */
export const minTouchSize = 48;

/**
 * For an icon button: a round touch area of 48 × 48 around its icon, which
 * keeps its size. (Paper's icon buttons measure 40 around a 24 icon.)
 */
export const iconButtonTouch = {
  width: minTouchSize,
  height: minTouchSize,
  borderRadius: minTouchSize / 2,
  margin: 0,
} as const;

/** For a text button's content (its `contentStyle`): 48 high however short its label. */
export const buttonTouch = { minHeight: minTouchSize } as const;
