// How a rendered element reads in a failed expectation.
//
// A query hands out the test renderer's element objects, which hold their
// fiber, and through it the whole rendered app. A matcher that fails on one —
// `expect(queryByTestId('sheet')).toBeNull()` while the sheet is still open —
// prints it, walking that graph to ten levels: seconds of work for one
// message on a signed-in app, and `waitFor` meets it at every retry, so a
// wait for a sheet to close took as long as the machine was slow. Given a
// `toJSON`, the printer shows the element as one tag instead:
// `<View testID="sheet" />`.
import { createElement } from 'react';
import { act, create, type ReactTestInstance } from 'react-test-renderer';

type Primitive = string | number | boolean | null;

function isPrimitive(value: unknown): value is Primitive {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

function typeName(type: ReactTestInstance['type']): string {
  if (typeof type === 'string') return type;
  return type.displayName ?? type.name ?? 'Unknown';
}

/** The element as the printer's JSX plugin reads it: its tag, its plain props, its text. */
function elementJson(this: ReactTestInstance) {
  const props: Record<string, Primitive> = {};
  for (const [key, value] of Object.entries(this.props)) {
    if (key !== 'children' && isPrimitive(value)) props[key] = value;
  }
  const text = this.props.children;
  return {
    $$typeof: Symbol.for('react.test.json'),
    type: typeName(this.type),
    props,
    children: isPrimitive(text) && text !== null ? [String(text)] : null,
  };
}

/** Gives the renderer's element class a short printed form (once per test file). */
export function printElementsShort(): void {
  let probe: ReturnType<typeof create> | undefined;
  act(() => {
    probe = create(createElement('View'));
  });
  const prototype = Object.getPrototypeOf(probe!.root) as { toJSON?: unknown };
  act(() => probe!.unmount());
  if (prototype.toJSON === undefined) {
    Object.defineProperty(prototype, 'toJSON', { value: elementJson, configurable: true, writable: true });
  }
}
