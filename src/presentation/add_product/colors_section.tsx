import { StyleSheet, View } from 'react-native';
import { Button, HelperText, useTheme } from 'react-native-paper';
import { useBloc, useBlocState } from '../../core/bloc_react';
import { useL10n } from '../../l10n/localizations_context';
import { BrandColors } from '../../theme/brand_colors';
import { cssColor } from '../../utils/css_color';
import { minTouchSize } from '../../widgets/accessibility';
import { AddProductBloc } from './bloc/add_product_bloc';
import { ColorAdded, ColorChanged, ColorRemoved } from './bloc/add_product_event';
import type { ColorEntry } from './bloc/color_entry';
import { ColorEntryRow } from './widgets/color_entry_row';
import { newColorStart, pickColor } from './widgets/color_picker_dialog';

const entryKeys = new WeakMap<ColorEntry, string>();
let nextEntryKey = 1;

/** A key per colour entry for the list of rows; entries are told apart by identity. */
function entryKey(entry: ColorEntry): string {
  let key = entryKeys.get(entry);
  if (key === undefined) {
    key = `color-${nextEntryKey++}`;
    entryKeys.set(entry, key);
  }
  return key;
}

/**
 * The colour rows, the colour error line and the add-colour button. A
 * colour picked in the dialog is sent only while the editor is still shown
 * (`alive`), and for the row's entry wherever it stands by then.
 */
export function ColorsSection({
  locked,
  prefix,
  signal,
  alive,
}: {
  readonly locked: boolean;
  readonly prefix: string;
  /** Fires when the editor goes: a colour dialog must not outlive it. */
  readonly signal: () => AbortSignal;
  readonly alive: () => boolean;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const bloc = useBloc(AddProductBloc);
  const entries = useBlocState(bloc, (state) => state.colorEntries);
  const hasError = useBlocState(bloc, (state) => state.hasColorsError);
  // A colour changed in place redraws its row.
  useBlocState(bloc, (state) => state.colorsRevision);

  const addColorEntry = async () => {
    const color = await pickColor(newColorStart, { signal: signal() });
    if (color !== undefined && alive()) bloc.add(new ColorAdded(color));
  };
  const changeColorEntry = async (entry: ColorEntry, index: number) => {
    const color = await pickColor(entry.color, { signal: signal() });
    if (color !== undefined && alive()) bloc.add(new ColorChanged(index, color, entry));
  };

  return (
    <View>
      <View style={styles.rows}>
        {entries.map((entry, index) => (
          <ColorEntryRow
            key={entryKey(entry)}
            entry={entry}
            disabled={locked}
            onChangeColor={() => void changeColorEntry(entry, index)}
            onRemove={() => bloc.add(new ColorRemoved(index, entry))}
            testID={`${prefix}-color-${index}`}
          />
        ))}
      </View>
      {hasError ? (
        <HelperText
          type="error"
          visible
          style={[styles.errorLine, { color: theme.colors.error }]}
          testID={`${prefix}-colors-error`}
        >
          {entries.length === 0 ? l10n.addLeastOneColor : l10n.fillEveryColorName}
        </HelperText>
      ) : entries.length > 0 ? (
        <View style={styles.gap12} />
      ) : null}
      <Button
        mode="outlined"
        icon="plus"
        onPress={() => void addColorEntry()}
        disabled={locked}
        textColor={cssColor(BrandColors.orange)}
        style={styles.outlined}
        contentStyle={styles.outlinedContent}
        testID={`${prefix}-add-color`}
      >
        {entries.length === 0 ? l10n.addColor : l10n.addAnotherColor}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { gap: 12 },
  errorLine: { fontSize: 12, paddingHorizontal: 4 },
  gap12: { height: 12 },
  outlined: {
    borderColor: cssColor(BrandColors.orange),
    borderWidth: 1.4,
    borderRadius: 14,
  },
  outlinedContent: { height: minTouchSize },
});
