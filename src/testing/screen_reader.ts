import { isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** A control as the screen reader finds it. */
export interface Control {
  /** Where the control is: its test id, or its kind. */
  readonly where: string;
  /** What the screen reader says for it, or undefined when it says nothing. */
  readonly name: string | undefined;
}

function isPressable(node: ReactTestInstance): boolean {
  return (
    typeof node.type === 'string' &&
    (typeof node.props.onClick === 'function' || typeof node.props.onResponderRelease === 'function')
  );
}

function spokenText(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  if (isHiddenFromAccessibility(node)) return '';
  return node.children.map(spokenText).join('');
}

/** The name a screen reader gives the element: its label, or else the texts inside it. */
export function spokenName(node: ReactTestInstance): string | undefined {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  const name = typeof label === 'string' ? label : spokenText(node);
  // Icon glyphs are private-use characters: a name needs a letter or a digit to be spoken.
  return /[\p{L}\p{N}]/u.test(name) ? name.trim() : undefined;
}

/**
 * Every control under `root` that the screen reader reaches: pressables and
 * text fields. Elements hidden from it (decorative icons, the page's
 * tap-to-close-the-keyboard surface, a dialog's backdrop, pages underneath)
 * are left out.
 */
export function controlsIn(root: ReactTestInstance): Control[] {
  return root
    .findAll((node) => isPressable(node) || (node.type as unknown) === 'TextInput', { deep: true })
    .filter(
      (node) =>
        !isHiddenFromAccessibility(node) &&
        node.props.accessible !== false &&
        // Passed over by the screen reader itself, like a dialog's backdrop.
        node.props.importantForAccessibility !== 'no',
    )
    .map((node) => ({ where: node.props.testID ?? String(node.type), name: spokenName(node) }));
}

/** The top page of the stack, with its app bar, and the dialogs above it. */
export function shownControls(pageTestID: string): Control[] {
  let page = screen.getByTestId(pageTestID);
  // Up to the stack's own page container, so the app bar is part of it.
  while (page.parent && !String(page.parent.props.testID ?? '').startsWith('stack-')) page = page.parent;
  return controlsIn(page);
}

/** "page: where" of every control without a name, over pages of controls. */
export function unnamedControls(pages: Record<string, readonly Control[]>): string[] {
  return Object.entries(pages).flatMap(([page, controls]) =>
    controls.filter((c) => c.name === undefined).map((c) => `${page}: ${c.where}`),
  );
}
