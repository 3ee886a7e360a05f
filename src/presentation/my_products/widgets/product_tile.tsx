import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { useL10n } from '../../../l10n/localizations_context';
import { decisionAwaitingFix } from '../../../models/moderation_history_entry';
import type { Product } from '../../../models/product';
import { BrandColors } from '../../../theme/brand_colors';
import { cssColor } from '../../../utils/css_color';
import { localizedModerationDecision, moderationDecisionStyle } from '../../../utils/moderation_labels';
import { fmt } from '../../../utils/number_format';
import { localizedProductType } from '../../../utils/product_type_labels';
import { decorative, iconButtonTouch } from '../../../widgets/accessibility';
import { InfoBadge } from '../../../widgets/info_badge';
import { PhotoUploadLine } from '../../../widgets/photo_upload_line';
import { StatusChip } from '../../../widgets/status_chip';
import { ProductPicture } from './product_picture';

export interface ProductTileProps {
  readonly product: Product;
  /** An action on this product is on its way: the menu waits for it. */
  readonly busy: boolean;
  /** A tap on the tile: the editor for this product. */
  readonly onOpen: (product: Product) => void;
  /** The menu button, with where it was pressed (the menu opens there). */
  readonly onMenu: (product: Product, at: { readonly x: number; readonly y: number }) => void;
}

/** The title without surrounding spaces, or the generated name when there is none. */
export function displayName(product: Product): string {
  const title = product.title?.trim();
  return title ? title : product.generatedName;
}

/**
 * One product of the list: picture, type, status, name, quantity and
 * dimensions, and the button of its menu. Drawn again only when its product
 * (a new record after any change), its busy flag or a handler changes, so a
 * long list scrolls without redrawing the tiles it keeps.
 */
export const ProductTile = memo(function ProductTile({ product, busy, onOpen, onMenu }: ProductTileProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const id = product.id;
  const dimensions = l10n.dimensionsCm(fmt(product.lengthCm), fmt(product.widthCm), fmt(product.heightCm));
  return (
    <Pressable
      onPress={() => onOpen(product)}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
      accessibilityRole="button"
      testID={`product-tile-${id}`}
    >
      <ProductPicture url={product.imageUrl} testID={`product-picture-${id}`} />
      <View style={styles.column}>
        <View style={styles.typeRow}>
          <Text style={styles.type} numberOfLines={1}>
            {localizedProductType(l10n, product.productType)}
          </Text>
          {product.status !== undefined ? (
            <StatusChip status={product.status} testID={`product-status-${id}`} />
          ) : null}
        </View>
        <Text
          style={[styles.name, { color: theme.colors.onSurface }]}
          numberOfLines={2}
          testID={`product-name-${id}`}
        >
          {displayName(product)}
        </Text>
        <DecisionLine product={product} />
        <View style={styles.badges}>
          <InfoBadge
            icon="inventory-2"
            text={l10n.pcsCount(product.totalQuantity)}
            color={BrandColors.orange}
            testID={`product-quantity-${id}`}
          />
          <InfoBadge
            icon="straighten"
            text={dimensions}
            color={BrandColors.navy}
            testID={`product-dimensions-${id}`}
          />
        </View>
        <PhotoUploadLine productId={id} />
      </View>
      <IconButton
        icon={({ size, color }) => <MaterialIcons name="more-vert" size={size} color={color} />}
        onPress={(event) => onMenu(product, { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY })}
        disabled={busy}
        accessibilityLabel={l10n.productActionsLabel}
        style={styles.menuButton}
        testID={`product-menu-${id}`}
      />
    </Pressable>
  );
});
/**
 * Why a rejected product, or one sent back for changes, waits for the seller: the decision and
 * the manager's comment, on one line in the decision's colour.
 */
function DecisionLine({ product }: { readonly product: Product }) {
  const l10n = useL10n();
  const decision = decisionAwaitingFix(product.latestDecision, product.status);
  if (!decision) return null;
  const { color, icon } = moderationDecisionStyle(decision.decision);
  const label = localizedModerationDecision(l10n, decision.decision);
  return (
    <View style={styles.decisionRow} testID={`product-decision-${product.id}`}>
      <MaterialIcons name={icon} size={14} color={cssColor(color)} {...decorative} />
      <Text
        style={[styles.decision, { color: cssColor(color) }]}
        numberOfLines={1}
        testID={`product-decision-${product.id}-text`}
      >
        {decision.comment ? `${label}: ${decision.comment}` : label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    paddingRight: 0,
    borderRadius: 18,
    backgroundColor: '#ffffff',
    shadowColor: cssColor(BrandColors.navy),
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  column: { flex: 1, minWidth: 0, gap: 6 },
  typeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  type: { flexShrink: 1, color: cssColor(BrandColors.orange), fontWeight: '700', fontSize: 13 },
  name: { fontWeight: '700', fontSize: 15, lineHeight: 20 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  decisionRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  decision: { flexShrink: 1, fontSize: 13, fontWeight: '600' },
  menuButton: { ...iconButtonTouch, alignSelf: 'flex-start' },
});
