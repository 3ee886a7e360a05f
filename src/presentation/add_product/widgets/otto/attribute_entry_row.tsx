import { FlashList } from '@shopify/flash-list';
import { useCallback, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, TextInput } from 'react-native-paper';
import { useBloc } from '../../../../core/bloc_react';
import { useTextController } from '../../../../core/text_controller';
import { useL10n } from '../../../../l10n/localizations_context';
import { iconButtonTouch } from '../../../../widgets/accessibility';
import { showBottomSheet, useOpenerLifetime } from '../../../../widgets/bottom_sheet';
import { AddProductBloc } from '../../bloc/add_product_bloc';
import { AttributeRemoved } from '../../bloc/add_product_event';
import type { SelectedAttributeEntry } from '../../bloc/selected_attribute_entry';
import { navy, rowTint, SelectorField, SheetRow } from './otto_fields';
import { addFreeValue, attributeInputKind, attributeInputRules, unitText } from './otto_search';
import { DeletableChip, ToggleChip } from './touch_chip';

interface ValueInputProps {
  readonly entry: SelectedAttributeEntry;
  readonly disabled: boolean;
  /** Redraws the row after the entry was changed in place. */
  readonly changed: () => void;
}

/**
 * One chosen attribute: its name (with the description as a tooltip), a
 * remove button, and the value input its definition calls for. The input
 * writes into the entry itself; no state is published for it.
 */
export function AttributeEntryRow({
  index,
  entry,
  disabled = false,
}: {
  readonly index: number;
  readonly entry: SelectedAttributeEntry;
  readonly disabled?: boolean;
}) {
  const l10n = useL10n();
  const bloc = useBloc(AddProductBloc);
  const [, redrawRow] = useReducer((n: number) => n + 1, 0);
  const [describing, setDescribing] = useState(false);
  // The entry changed in place: the row draws it again, and a draft keeper hears of it.
  const redraw = () => {
    redrawRow();
    entry.notifyChanged();
  };
  const definition = entry.definition;
  const testID = `attribute-row-${definition.attributeId}`;
  const kind = attributeInputKind(definition);
  return (
    <View style={[styles.box, { backgroundColor: rowTint }]} testID={testID}>
      <View style={styles.header}>
        <Text variant="titleSmall" style={styles.name}>
          {definition.name}
        </Text>
        {definition.description !== '' ? (
          // A tap shows the description under the name, and another hides it. (Its buttons are
          // named by their spoken labels: a tooltip's wrapper would be a focus stop without a name.)
          <IconButton
            icon="information-outline"
            size={18}
            style={iconButtonTouch}
            accessibilityLabel={definition.description}
            accessibilityState={{ expanded: describing }}
            onPress={() => setDescribing((shown) => !shown)}
            testID={`${testID}-info`}
          />
        ) : null}
        <View style={styles.spacer} />
        <IconButton
          icon="close"
          size={18}
          style={iconButtonTouch}
          disabled={disabled}
          accessibilityLabel={l10n.removeAttribute}
          // The entry itself, not the position: rows above may go meanwhile.
          onPress={() => bloc.add(new AttributeRemoved(index, entry))}
          testID={`${testID}-remove`}
        />
      </View>
      {describing ? (
        <Text variant="bodySmall" style={styles.description} testID={`${testID}-description`}>
          {definition.description}
        </Text>
      ) : null}
      <View style={styles.input}>
        {kind === 'dropdown' ? <DropdownInput entry={entry} disabled={disabled} changed={redraw} /> : null}
        {kind === 'chips' ? <ChipsInput entry={entry} disabled={disabled} changed={redraw} /> : null}
        {kind === 'freeSingle' ? <FreeValueField entry={entry} disabled={disabled} /> : null}
        {kind === 'freeMulti' ? <FreeMultiInput entry={entry} disabled={disabled} changed={redraw} /> : null}
      </View>
    </View>
  );
}

/** A choice among the allowed values, made in a sheet that lists them in their order. */
function DropdownInput({ entry, disabled, changed }: ValueInputProps) {
  const l10n = useL10n();
  const opener = useOpenerLifetime();
  const definition = entry.definition;
  const unit = unitText(definition);
  const open = async () => {
    const value = await showBottomSheet<string>(
      (close) => (
        <View style={styles.fill}>
          <Text variant="titleMedium" style={styles.sheetTitle}>
            {definition.name}
          </Text>
          <View style={styles.fill}>
            <FlashList
              data={definition.allowedValues as string[]}
              keyExtractor={(item) => item}
              renderItem={({ item }) => (
                <SheetRow
                  title={unit ? `${item} ${unit}` : item}
                  selected={item === entry.selectedValue}
                  onPress={() => close(item)}
                  testID={`attribute-value-${item}`}
                />
              )}
            />
          </View>
        </View>
      ),
      { signal: opener.signal(), testID: 'attribute-value-sheet' },
    );
    if (value === undefined || !opener.isAlive()) return;
    entry.selectedValue = value;
    changed();
  };
  const selected = entry.selectedValue;
  return (
    <SelectorField
      label={l10n.valueLabel}
      value={selected === undefined ? l10n.selectValue : unit ? `${selected} ${unit}` : selected}
      muted={selected === undefined}
      dense
      icon="format-list-bulleted"
      onPress={() => void open()}
      disabled={disabled}
      testID={`attribute-row-${definition.attributeId}-value`}
    />
  );
}

/** One toggle chip per allowed value; a chip is on while its value is in the entry's values. */
function ChipsInput({ entry, disabled, changed }: ValueInputProps) {
  const toggle = (value: string) => {
    const at = entry.values.indexOf(value);
    if (at >= 0) entry.values.splice(at, 1);
    else entry.values.push(value);
    changed();
  };
  return (
    <View style={styles.chips}>
      {entry.definition.allowedValues.map((value) => {
        const on = entry.values.includes(value);
        return (
          <ToggleChip
            key={value}
            label={value}
            selected={on}
            disabled={disabled}
            onPress={() => toggle(value)}
            testID={`attribute-chip-${value}`}
          />
        );
      })}
    </View>
  );
}

/** The typed value, bound to the entry's text, with its type's keyboard and filter. */
function FreeValueField({
  entry,
  disabled,
  onSubmit,
}: {
  readonly entry: SelectedAttributeEntry;
  readonly disabled: boolean;
  readonly onSubmit?: () => void;
}) {
  const l10n = useL10n();
  const [value, setValue] = useTextController(entry.textController);
  const definition = entry.definition;
  const { keyboardType, inputFilter } = attributeInputRules(definition);
  const unit = unitText(definition);
  const onChangeText = useCallback(
    (text: string) => setValue(inputFilter ? inputFilter(entry.textController.value, text) : text),
    [entry, inputFilter, setValue],
  );
  return (
    <TextInput
      mode="flat"
      dense
      label={l10n.valueLabel}
      accessibilityLabel={`${definition.name}: ${l10n.valueLabel}`}
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyboardType}
      disabled={disabled}
      right={unit ? <TextInput.Affix text={unit} /> : undefined}
      returnKeyType={onSubmit ? 'done' : undefined}
      // Adding a value keeps the keyboard open for the next one.
      submitBehavior={onSubmit ? 'submit' : undefined}
      onSubmitEditing={onSubmit}
      style={styles.fill}
      testID={`attribute-row-${definition.attributeId}-text`}
    />
  );
}

/** Typed values as deletable chips, and the field with its add button. */
function FreeMultiInput({ entry, disabled, changed }: ValueInputProps) {
  const l10n = useL10n();
  const add = () => {
    if (addFreeValue(entry)) changed();
  };
  const remove = (at: number) => {
    entry.values.splice(at, 1);
    changed();
  };
  return (
    <View>
      {entry.values.length > 0 ? (
        <View style={[styles.chips, styles.valuesAbove]}>
          {entry.values.map((value, at) => (
            <DeletableChip
              // The same value may be listed twice.
              // biome-ignore lint/suspicious/noArrayIndexKey: values are plain texts that may repeat
              key={`${at}:${value}`}
              label={value}
              deleteLabel={l10n.removeValue}
              onDelete={() => remove(at)}
              disabled={disabled}
              testID={`attribute-value-chip-${at}`}
            />
          ))}
        </View>
      ) : null}
      <View style={styles.addRow}>
        <FreeValueField entry={entry} disabled={disabled} onSubmit={add} />
        <IconButton
          icon="plus-circle-outline"
          iconColor={navy}
          disabled={disabled}
          style={iconButtonTouch}
          onPress={add}
          accessibilityLabel={l10n.addValueTooltip}
          testID={`attribute-row-${entry.definition.attributeId}-add`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 14, padding: 12 },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  name: { color: navy, fontWeight: '700', flexShrink: 1 },
  spacer: { flex: 1 },
  description: { marginTop: 2, opacity: 0.8 },
  input: { marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  valuesAbove: { marginBottom: 8 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  fill: { flex: 1 },
  sheetTitle: { marginHorizontal: 24, marginBottom: 8 },
});
