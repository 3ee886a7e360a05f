/*
 * Draws the attribute part of the form from the bloc's state: a hint, a failed-load line with a
 * retry, or the chosen entries with an add button beneath them. Adding runs in a loop: the button
 * opens a sheet of candidates, the sheet closes with an attribute id, and that id goes to the bloc
 * as an event. The new row appears once the bloc publishes a changed list of entries, so the
 * section keeps no copy of its own.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { useBloc, useBlocState } from '../../../../core/bloc_react';
import { useL10n } from '../../../../l10n/localizations_context';
import type { OttoAttribute } from '../../../../models/otto_attribute';
import { minTouchSize } from '../../../../widgets/accessibility';
import { showBottomSheet, useOpenerLifetime } from '../../../../widgets/bottom_sheet';
import { AddProductBloc } from '../../bloc/add_product_bloc';
import { AttributeAdded, OttoAttributesRequested } from '../../bloc/add_product_event';
import { OttoAttributesStatus } from '../../bloc/add_product_state';
import { AttributeEntryRow } from './attribute_entry_row';
import { LoadFailedLine, orange, SearchSheet, SheetRow } from './otto_fields';
import { candidateAttributes } from './otto_search';

/**
 * The attribute rows of the chosen category and the button that adds one.
 * Only a hint until both a group and a category are chosen.
 */
export function OttoAttributesSection({ disabled = false }: { readonly disabled?: boolean }) {
  const l10n = useL10n();
  const theme = useTheme();
  const bloc = useBloc(AddProductBloc);
  const groupId = useBlocState(bloc, (state) => state.ottoCategoryGroupId);
  const categoryId = useBlocState(bloc, (state) => state.ottoCategoryId);
  const status = useBlocState(bloc, (state) => state.ottoAttributesStatus);
  const entries = useBlocState(bloc, (state) => state.selectedAttributes);
  const opener = useOpenerLifetime();

  // The early returns come after all the hooks, because React needs the same hooks in the same
  // order on every draw. Ids are compared with undefined, so an id of 0 counts as chosen.
  if (groupId === undefined || categoryId === undefined) {
    return (
      <Text
        variant="bodyMedium"
        style={{ color: theme.colors.onSurfaceVariant }}
        testID="otto-attributes-hint"
      >
        {l10n.selectGroupAndCategoryFirst}
      </Text>
    );
  }
  if (status === OttoAttributesStatus.failure) {
    return (
      <LoadFailedLine
        text={l10n.couldntLoadAttributes}
        retryLabel={l10n.retryAction}
        onRetry={() => bloc.add(new OttoAttributesRequested())}
        disabled={disabled}
        testID="otto-attributes-failed"
      />
    );
  }

  // Failure has returned above, so any status other than loaded shows the button with its spinner
  // and blocks taps.
  const loaded = status === OttoAttributesStatus.loaded;
  const add = async () => {
    // Worked out once, when the sheet opens.
    const state = bloc.state;
    // Read from the bloc at the tap rather than from the last draw. Attributes chosen or removed
    // while the sheet is open don't change its list.
    const candidates = candidateAttributes(state.ottoAttributeDefs, state.selectedAttributes);
    const attributeId = await showBottomSheet<number>(
      (close) => <OttoAttributeSearchSheet attributes={candidates} onSelected={close} />,
      { signal: opener.signal(), testID: 'otto-attribute-sheet' },
    );
    // A sheet dismissed without a choice gives undefined and adds nothing. The opener is checked
    // again because this section may have gone during the wait.
    if (attributeId !== undefined && opener.isAlive()) bloc.add(new AttributeAdded(attributeId));
  };
  return (
    <View>
      {entries.map((entry, index) => (
        <View key={`${entry.definition.attributeId}`} style={styles.row}>
          <AttributeEntryRow index={index} entry={entry} disabled={disabled} />
        </View>
      ))}
      <Button
        mode="outlined"
        icon={loaded ? 'plus' : undefined}
        loading={!loaded}
        disabled={disabled || !loaded}
        onPress={() => void add()}
        textColor={orange}
        style={[
          styles.addButton,
          { borderColor: disabled || !loaded ? theme.colors.outlineVariant : orange },
        ]}
        contentStyle={styles.addContent}
        testID="otto-attribute-add"
      >
        {l10n.addAttribute}
      </Button>
    </View>
  );
}

/** The attributes that can still be added, with a live search; no "None" row. */
export function OttoAttributeSearchSheet({
  attributes,
  onSelected,
}: {
  readonly attributes: readonly OttoAttribute[];
  /**
   * The section passes the sheet's close function here, so a tap on a row both closes the sheet
   * and delivers the id.
   */
  readonly onSelected: (attributeId: number) => void;
}) {
  const l10n = useL10n();
  // Without a header row, SearchSheet shows the empty text both when no candidates are left and
  // when the search matches none.
  return (
    <SearchSheet
      hint={l10n.selectAttribute}
      items={attributes}
      nameOf={(attribute) => attribute.name}
      keyOf={(attribute) => String(attribute.attributeId)}
      emptyText={l10n.noAttributesAvailable}
      renderRow={(attribute) => (
        <SheetRow
          title={attribute.name}
          subtitle={attribute.attributeGroup === '' ? undefined : attribute.attributeGroup}
          onPress={() => onSelected(attribute.attributeId)}
          testID={`otto-attribute-${attribute.attributeId}`}
        />
      )}
      testID="otto-attribute-sheet"
    />
  );
}

const styles = StyleSheet.create({
  // 12 between rows, and 12 between the last row and the button.
  row: { marginBottom: 12 },
  addButton: { borderWidth: 1.4, borderRadius: 14 },
  addContent: { minHeight: minTouchSize },
});
