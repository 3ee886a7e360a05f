/*
 * Draws a square picture, 88 on a side, choosing at each render between the image and a gradient
 * placeholder. The choice rests on the address passed in and on one piece of state, the address
 * that failed last. A load error stores that address, and the render this causes takes the
 * placeholder branch.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BrandColors } from '../../../theme/brand_colors';
import { cssColor, withOpacity } from '../../../utils/css_color';
import { decorative } from '../../../widgets/accessibility';

const size = 88;
const placeholderColors = [
  cssColor(withOpacity(BrandColors.orange, 0.35)),
  cssColor(withOpacity(BrandColors.navy, 0.35)),
] as const;

/**
 * A product's main picture, cropped to fill; a soft orange-to-navy gradient
 * with an inventory icon when it has none or the picture cannot be loaded.
 */
export function ProductPicture({
  url,
  testID,
}: {
  readonly url: string | undefined;
  readonly testID?: string;
}) {
  // Kept by address: a recycled tile showing another product starts afresh.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  // When "a" fails, failedUrl equals url and the placeholder shows; once url becomes "b" they
  // differ and "b" is loaded. Only one failure is remembered, so "a" gets another try after "b"
  // has failed too.
  if (url === undefined || url === '' || failedUrl === url) {
    return (
      <LinearGradient
        colors={placeholderColors}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.picture}
        testID={testID ? `${testID}-placeholder` : undefined}
      >
        <View {...decorative}>
          <MaterialIcons name="inventory-2" size={32} color={cssColor(BrandColors.navy)} />
        </View>
      </LinearGradient>
    );
  }
  // The recycling key changes with the address, so a reused view drops the previous product's
  // picture instead of showing it while the new one loads.
  return (
    <Image
      source={{ uri: url }}
      contentFit="cover"
      recyclingKey={url}
      transition={120}
      style={styles.picture}
      onError={() => setFailedUrl(url)}
      accessible={false}
      testID={testID ? `${testID}-image` : undefined}
    />
  );
}

const styles = StyleSheet.create({
  picture: {
    width: size,
    height: size,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(BrandColors.pageBackground),
  },
});
