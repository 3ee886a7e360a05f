import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { BrandCard } from '../../../widgets/brand_card';

/** A card of the More tab; given a title and an icon it starts with a header strip. */
export function MoreCard({
  title,
  icon,
  children,
  testID,
}: {
  readonly title?: string;
  readonly icon?: string;
  readonly children: ReactNode;
  readonly testID?: string;
}) {
  return (
    <BrandCard title={title} icon={icon} contentStyle={styles.content} testID={testID}>
      {children}
    </BrandCard>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 8 },
});
