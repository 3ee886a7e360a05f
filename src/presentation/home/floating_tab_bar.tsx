import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { BrandColors } from '../../theme/brand_colors';
import { cssColor, withOpacity } from '../../utils/css_color';
import { decorative } from '../../widgets/accessibility';

export interface FloatingTab {
  readonly label: string;
  readonly icon: keyof typeof MaterialIcons.glyphMap;
}

export interface FloatingTabBarProps {
  readonly tabs: readonly FloatingTab[];
  readonly selectedIndex: number;
  readonly onSelect: (index: number) => void;
}

const barHeight = 60;
// The circle sits on a navy ring so that it reads as cut out of the bar.
const ringWidth = 4;
const circleSize = 60;
const slideMs = 500;
const growMs = 300;
// The curve that starts linear and eases out at the end.
const linearToEaseOut = Easing.bezier(0.35, 0.91, 0.33, 0.97);
// A browser has no native animation driver; the animations run in the page there.
const useNativeDriver = Platform.OS !== 'web';

/**
 * The floating bottom bar: navy, rounded, with a white raised circle holding
 * the active tab's icon. The circle slides to a newly chosen tab and its icon
 * bounces in; the other tabs show their labels.
 */
export function FloatingTabBar({ tabs, selectedIndex, onSelect }: FloatingTabBarProps) {
  const [width, setWidth] = useState(0);
  const slot = tabs.length > 0 ? width / tabs.length : 0;
  const position = useRef(new Animated.Value(selectedIndex)).current;
  const grow = useRef(new Animated.Value(1)).current;
  const slidTo = useRef(selectedIndex);
  const drawn = width > 0;

  useEffect(() => {
    // The circle is drawn once the bar's width is known: until then it
    // stands where it will show, and it bounces in with its first frame.
    if (!drawn) {
      position.setValue(selectedIndex);
      slidTo.current = selectedIndex;
      return;
    }
    if (slidTo.current !== selectedIndex) {
      slidTo.current = selectedIndex;
      Animated.timing(position, {
        toValue: selectedIndex,
        duration: slideMs,
        easing: linearToEaseOut,
        useNativeDriver,
      }).start();
    }
    grow.setValue(0);
    Animated.timing(grow, {
      toValue: 1,
      duration: growMs,
      easing: Easing.bounce,
      useNativeDriver,
    }).start();
  }, [selectedIndex, drawn, position, grow]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const translateX = Animated.add(Animated.multiply(position, slot), slot / 2 - circleSize / 2);
  const active = tabs[selectedIndex];

  return (
    <View style={styles.bar} onLayout={onLayout} accessibilityRole="tablist">
      {width > 0 && active ? (
        // The icon repeats the active tab's label, which the tab itself carries.
        <Animated.View
          pointerEvents="none"
          style={[styles.circle, { transform: [{ translateX }] }]}
          {...decorative}
        >
          <Animated.View style={{ transform: [{ scale: grow }] }}>
            <MaterialIcons name={active.icon} size={28} color={cssColor(BrandColors.orange)} />
          </Animated.View>
        </Animated.View>
      ) : null}
      {tabs.map((tab, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={tab.label + String(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={tab.label}
            testID={`tab-${index}`}
            onPress={() => onSelect(index)}
            style={styles.item}
          >
            {selected ? null : (
              <Text style={styles.label} numberOfLines={1}>
                {tab.label}
              </Text>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: barHeight,
    margin: 8,
    borderRadius: 24,
    backgroundColor: cssColor(BrandColors.navy),
    shadowColor: cssColor(withOpacity(0xff000000, 0.45)),
    shadowOpacity: 1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 10,
  },
  circle: {
    position: 'absolute',
    // Raised: the circle stands partly above the bar.
    top: -circleSize * 0.3,
    left: 0,
    width: circleSize,
    height: circleSize,
    borderRadius: circleSize / 2,
    backgroundColor: '#ffffff',
    borderWidth: ringWidth,
    borderColor: cssColor(BrandColors.navy),
    alignItems: 'center',
    justifyContent: 'center',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { color: '#ffffff', fontSize: 12 },
});
