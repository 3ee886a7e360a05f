import { FlashList } from '@shopify/flash-list';
import { type ReactNode, useMemo, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, HelperText, Icon, Text, TextInput, useTheme } from 'react-native-paper';
import { localeTag } from '../../../../l10n/app_localizations';
import { useAppLocale } from '../../../../l10n/localizations_context';
import { BrandColors } from '../../../../theme/brand_colors';
import { cssColor, withOpacity } from '../../../../utils/css_color';
import { buttonTouch, decorative, minTouchSize } from '../../../../widgets/accessibility';
import { useAfterFirstFrame } from '../../../../widgets/after_first_frame';
import { ProgressRing } from '../../../../widgets/progress_ring';
import { SearchIndex } from './otto_search';

export interface SelectorFieldProps {
  readonly label: string;
  /** The current choice; an empty text shows only the label. */
  readonly value: string;
  /** A Material Community icon name, shown in front. */
  readonly icon: string;
  readonly onPress: () => void;
  /** A list is still loading: a small ring in place of the arrow, and taps are ignored. */
  readonly loading?: boolean;
  /** Drawn disabled, without the arrow, reacting to nothing. */
  readonly disabled?: boolean;
  /** Shown under the field in the error colour. */
  readonly errorText?: string;
  /** The value in the muted colour (a hint rather than a choice). */
  readonly muted?: boolean;
  /** The lower field of an attribute row. */
  readonly dense?: boolean;
  readonly testID?: string;
}

/**
 * A filled field that cannot be typed into: a floating label, an icon in
 * front, the current choice and a drop-down arrow. A tap opens its sheet.
 */
export function SelectorField({
  label,
  value,
  icon,
  onPress,
  loading = false,
  disabled = false,
  errorText,
  muted = false,
  dense = false,
  testID,
}: SelectorFieldProps) {
  const theme = useTheme();
  const inactive = disabled || loading;
  let end: ReactNode;
  if (disabled) end = undefined;
  else if (loading)
    end = (
      <TextInput.Icon
        icon={() => <ProgressRing size={16} testID={testID ? `${testID}-loading` : undefined} />}
        disabled
        {...decorative}
      />
    );
  else end = <TextInput.Icon icon="menu-down" disabled {...decorative} />;
  return (
    <View>
      <Pressable
        onPress={onPress}
        disabled={inactive}
        accessibilityRole="button"
        // The browser reads no value of a button: there the choice joins the label.
        accessibilityLabel={Platform.OS === 'web' && value !== '' ? `${label}: ${value}` : label}
        accessibilityValue={{ text: value }}
        accessibilityState={{ disabled: inactive, busy: loading }}
        style={styles.selector}
        testID={testID}
      >
        {/* The field only draws the choice: the press area above is the control, named and valued. */}
        <View pointerEvents="none" {...decorative}>
          <TextInput
            mode="flat"
            dense={dense}
            label={label}
            value={value}
            editable={false}
            disabled={disabled}
            error={errorText !== undefined}
            // Decoration: the field's label names it.
            left={<TextInput.Icon icon={icon} {...decorative} />}
            right={end}
            textColor={muted ? theme.colors.onSurfaceVariant : undefined}
            // The field itself is never focused: the press area above is the control.
            focusable={false}
            accessible={false}
            importantForAccessibility="no-hide-descendants"
          />
        </View>
      </Pressable>
      {errorText !== undefined ? (
        <HelperText type="error" visible testID={testID ? `${testID}-error` : undefined}>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

/** A failed load: the message in the error colour and "Retry" at its end. */
export function LoadFailedLine({
  text,
  retryLabel,
  onRetry,
  disabled = false,
  testID,
}: {
  readonly text: string;
  readonly retryLabel: string;
  readonly onRetry: () => void;
  readonly disabled?: boolean;
  readonly testID?: string;
}) {
  const theme = useTheme();
  return (
    <View style={styles.failedLine} testID={testID}>
      <Text variant="bodyMedium" style={[styles.failedText, { color: theme.colors.error }]}>
        {text}
      </Text>
      <Button
        mode="text"
        onPress={onRetry}
        disabled={disabled}
        contentStyle={buttonTouch}
        testID={testID ? `${testID}-retry` : undefined}
      >
        {retryLabel}
      </Button>
    </View>
  );
}

export interface SheetRowProps {
  readonly title: string;
  /** A second, muted line. */
  readonly subtitle?: string;
  /** A Material Community icon name in front. */
  readonly icon?: string;
  /** Text at the row's end (a group's number of categories). */
  readonly trailing?: string;
  readonly selected?: boolean;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** One row of a sheet's list; the current choice is highlighted. */
export function SheetRow({
  title,
  subtitle,
  icon,
  trailing,
  selected = false,
  onPress,
  testID,
}: SheetRowProps) {
  const theme = useTheme();
  const tint = selected ? theme.colors.secondaryContainer : undefined;
  const textColor = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurface;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.row,
        { backgroundColor: tint },
        !selected && (pressed || hovered) ? { backgroundColor: theme.colors.surfaceVariant } : null,
      ]}
      testID={testID}
    >
      {icon ? <Icon source={icon} size={22} color={textColor} /> : null}
      <View style={styles.rowText}>
        <Text variant="bodyLarge" style={{ color: textColor, fontWeight: selected ? '600' : '400' }}>
          {title}
        </Text>
        {subtitle ? (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing !== undefined ? (
        <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
          {trailing}
        </Text>
      ) : null}
      {selected ? <Icon source="check" size={20} color={textColor} /> : null}
    </Pressable>
  );
}

export interface SearchSheetProps<T> {
  /** The search field's hint. */
  readonly hint: string;
  readonly items: readonly T[];
  /** The text searched and shown. */
  readonly nameOf: (item: T) => string;
  readonly keyOf: (item: T) => string;
  readonly renderRow: (item: T) => ReactNode;
  /** The first row, kept whatever the search ("None"). */
  readonly header?: ReactNode;
  /** Shown in place of the list when nothing matches (when there is no header row). */
  readonly emptyText?: string;
  readonly testID?: string;
}

/** The rows the first frame of a sheet's list can show: more than a tall window's sheet holds. */
const firstFrameRows = 40;

/**
 * A sheet's search field over its list. Names are lower-cased once, by the
 * interface language's rules, when the list arrives; each keystroke filters
 * at once. The list draws only the rows on screen, so it stays smooth with
 * thousands of entries.
 *
 * The first frame waits only for the rows in view: the list starts on the
 * first rows alone, drawn in large batches and with none beyond the screen,
 * and takes the whole list (and the rows below the screen) in the task after
 * that frame, so the opening does not grow with the length of the list.
 */
export function SearchSheet<T>({
  hint,
  items,
  nameOf,
  keyOf,
  renderRow,
  header,
  emptyText,
  testID,
}: SearchSheetProps<T>) {
  const theme = useTheme();
  const language = localeTag(useAppLocale());
  const [query, setQuery] = useState('');
  // nameOf is a fresh function on every draw; the list and language decide.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  const index = useMemo(() => SearchIndex.of(items, nameOf, language), [items, language]);
  const filtered = useMemo(() => index.filter(query), [index, query]);
  const firstFrameDrawn = useAfterFirstFrame();
  const shown = useMemo(
    () => (firstFrameDrawn ? filtered : filtered.slice(0, firstFrameRows)),
    [filtered, firstFrameDrawn],
  );
  const showEmpty = header === undefined && filtered.length === 0;
  return (
    <View style={styles.sheet}>
      <TextInput
        mode="flat"
        dense
        placeholder={hint}
        accessibilityLabel={hint}
        value={query}
        onChangeText={setQuery}
        left={<TextInput.Icon icon="magnify" {...decorative} />}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={styles.search}
        testID={testID ? `${testID}-search` : undefined}
      />
      {showEmpty ? (
        <View style={styles.empty}>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant, textAlign: 'center' }}>
            {emptyText}
          </Text>
        </View>
      ) : (
        <View style={styles.list}>
          <FlashList
            data={shown as T[]}
            keyExtractor={keyOf}
            renderItem={({ item }) => <>{renderRow(item)}</>}
            ListHeaderComponent={header === undefined ? undefined : () => <>{header}</>}
            keyboardShouldPersistTaps="handled"
            // The list's default is two rows a pass until the screen is full: a pass each costs a layout.
            overrideProps={firstFrameProps}
            drawDistance={firstFrameDrawn ? rowsDrawDistance : 0}
            testID={testID ? `${testID}-list` : undefined}
          />
        </View>
      )}
    </View>
  );
}

const firstFrameProps = { initialDrawBatchSize: firstFrameRows / 2 };
/** How far beyond the screen the list keeps rows drawn once it is up: the list's own defaults. */
const rowsDrawDistance = Platform.OS === 'web' ? 500 : 250;

/** The attribute rows' soft navy tint. */
export const rowTint = cssColor(withOpacity(BrandColors.navy, 0.05));
export const navy = cssColor(BrandColors.navy);
export const orange = cssColor(BrandColors.orange);

const styles = StyleSheet.create({
  selector: { minHeight: minTouchSize, justifyContent: 'center' },
  failedLine: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  failedText: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 52,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 12,
    marginHorizontal: 8,
  },
  rowText: { flex: 1 },
  sheet: { flex: 1 },
  search: { marginHorizontal: 16, marginBottom: 8 },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
