import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { useL10n } from '../../../l10n/localizations_context';
import { BrandColors } from '../../../theme/brand_colors';
import { cssColor } from '../../../utils/css_color';
import { localizedProductStatus } from '../../../utils/product_status_labels';
import { decorative, iconButtonTouch, minTouchSize } from '../../../widgets/accessibility';
import type { ProductFilter, StatusCount } from '../product_filter';

const navy = cssColor(BrandColors.navy);

/**
 * Under the My products bar: the search field and one chip per status (after
 * "All"), each with how many products hold it once the whole list is loaded
 * (no count before). A tap on the chosen chip chooses "All" again.
 */
export function ListFilterBar({
  filter,
  total,
  counts,
  complete,
  onQueryChange,
  onStatusChange,
}: {
  readonly filter: ProductFilter;
  /** How many products are loaded. */
  readonly total: number;
  readonly counts: readonly StatusCount[];
  /** Every page is loaded: the counts are those of the whole list. */
  readonly complete: boolean;
  readonly onQueryChange: (query: string) => void;
  readonly onStatusChange: (status: string | undefined) => void;
}) {
  const l10n = useL10n();
  return (
    <View style={styles.wrap}>
      <TextInput
        mode="outlined"
        dense
        placeholder={l10n.searchProductsLabel}
        accessibilityLabel={l10n.searchProductsLabel}
        value={filter.query}
        onChangeText={onQueryChange}
        left={
          <TextInput.Icon
            icon={({ size, color }) => <MaterialIcons name="search" size={size} color={color} />}
            {...decorative}
          />
        }
        right={
          filter.query === '' ? undefined : (
            <TextInput.Icon
              icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
              onPress={() => onQueryChange('')}
              accessibilityLabel={l10n.clearSearchAction}
              style={iconButtonTouch}
              testID="products-search-clear"
            />
          )
        }
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        outlineStyle={styles.outline}
        style={styles.search}
        testID="products-search"
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.chips}
        accessibilityLabel={l10n.statusFilterLabel}
        testID="status-filters"
      >
        <FilterChip
          label={l10n.statusFilterAll}
          count={complete ? total : undefined}
          selected={filter.status === undefined}
          onPress={() => onStatusChange(undefined)}
          testID="status-filter-all"
        />
        {counts.map(({ status, count }) => (
          <FilterChip
            key={status}
            label={localizedProductStatus(l10n, status)}
            count={complete ? count : undefined}
            selected={filter.status === status}
            onPress={() => onStatusChange(filter.status === status ? undefined : status)}
            testID={`status-filter-${status}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

function FilterChip({
  label,
  count,
  selected,
  onPress,
  testID,
}: {
  readonly label: string;
  readonly count: number | undefined;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  const text = count === undefined ? label : `${label} · ${count}`;
  // The touch takes 48 around the chip, and the name and the state are the touch's.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ selected }}
      aria-pressed={selected}
      style={styles.chipTouch}
      testID={testID}
    >
      {/* Drawn as an outlined chip, 32 high; a plain view, so that the press is the touch's alone. */}
      <View style={[styles.chip, selected ? styles.chipSelected : null]}>
        <Text
          variant="labelLarge"
          style={[styles.chipText, selected ? styles.chipTextSelected : null]}
          numberOfLines={1}
        >
          {text}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The chips' touch reaches 8 above and below what they draw.
  wrap: { paddingTop: 12, gap: 2 },
  search: { marginHorizontal: 16, backgroundColor: '#ffffff' },
  outline: { borderRadius: 14 },
  chips: { paddingHorizontal: 16, gap: 8 },
  chipTouch: {
    minHeight: minTouchSize,
    minWidth: minTouchSize,
    justifyContent: 'center',
    alignItems: 'center',
  },
  chip: {
    height: 32,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    backgroundColor: '#ffffff',
    borderColor: 'rgba(19, 49, 92, 0.22)',
  },
  chipSelected: { backgroundColor: navy, borderColor: navy },
  chipText: { color: navy, fontWeight: '600' },
  chipTextSelected: { color: '#ffffff' },
});
