import { type ReactNode, useCallback, useState } from 'react';
import { type LayoutChangeEvent, View, type ViewStyle } from 'react-native';

// A flex item is never laid out on its own, so the box stands in a block.
const block = { display: 'block' } as unknown as ViewStyle;

/** A box whose size does not depend on its content, laid out on its own. */
function contained(height: number): ViewStyle {
  return { height, contain: 'size layout' } as unknown as ViewStyle;
}

/**
 * A part of a page the browser lays out apart from the rest: a character
 * typed into a field inside makes it lay out this box, not every section of
 * a long form around it. The box keeps the height its content last had;
 * when the content grows or shrinks (a message under a field), the box
 * follows it in the next frame. Until its content has been measured once,
 * the box is laid out with the page.
 */
export function LayoutBoundary({ children }: { readonly children: ReactNode }) {
  const [height, setHeight] = useState<number | undefined>(undefined);
  const measured = useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
  return (
    <View style={block}>
      <View style={height === undefined ? undefined : contained(height)}>
        <View onLayout={measured}>{children}</View>
      </View>
    </View>
  );
}
