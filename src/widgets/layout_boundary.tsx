import type { ReactNode } from 'react';

/**
 * A part of a page the browser lays out apart from the rest (see
 * `layout_boundary.web.tsx`). On the phone, where a change inside a view
 * never lays out the page around it, it is just its content.
 */
export function LayoutBoundary({ children }: { readonly children: ReactNode }) {
  return children;
}
