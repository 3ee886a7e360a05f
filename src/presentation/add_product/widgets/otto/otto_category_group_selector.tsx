/*
 * Lets the seller pick a category group: a field shows the current one, and a tap opens a
 * searchable sheet. The sheet closes with a result object, which the selector turns into an event
 * for the bloc; the field then redraws from the bloc's state. The result type is shared with the
 * category selector.
 */
import { useEffect } from 'react';
import { useBloc, useBlocState } from '../../../../core/bloc_react';
import { localeTag } from '../../../../l10n/app_localizations';
import { useAppLocale, useL10n } from '../../../../l10n/localizations_context';
import type { OttoCategoryGroup } from '../../../../models/otto_category_group';
import { showBottomSheet, useOpenerLifetime } from '../../../../widgets/bottom_sheet';
import { AddProductBloc } from '../../bloc/add_product_bloc';
import { OttoCategoryGroupChanged, OttoCategoryGroupsRequested } from '../../bloc/add_product_event';
import { OttoCategoryGroupsStatus } from '../../bloc/add_product_state';
import { LoadFailedLine, SearchSheet, SelectorField, SheetRow } from './otto_fields';
import { prepareSearch } from './otto_search';

/**
 * What the group and category sheets close with: an id, or none for "None".
 * A sheet dismissed without a choice gives no result at all.
 */
export interface OttoPickerResult {
  /**
   * The key is required though its value may be undefined, so choosing "None" still has to be
   * written out as { id: undefined }.
   */
  readonly id: number | undefined;
}

/**
 * Kept outside the components so that the preparing effect and the sheet's search pass the same
 * function.
 */
const groupName = (group: OttoCategoryGroup) => group.categoryGroup;

/** "Name (12)": a group as its field shows it. */
export function groupLabel(group: OttoCategoryGroup): string {
  return `${group.categoryGroup} (${group.categoryCount})`;
}

/** The "OTTO category group" field, or its failed-load line with "Retry". */
export function OttoCategoryGroupSelector({ disabled = false }: { readonly disabled?: boolean }) {
  const l10n = useL10n();
  const bloc = useBloc(AddProductBloc);
  const groups = useBlocState(bloc, (state) => state.ottoCategoryGroups);
  const status = useBlocState(bloc, (state) => state.ottoCategoryGroupsStatus);
  const groupId = useBlocState(bloc, (state) => state.ottoCategoryGroupId);
  const opener = useOpenerLifetime();
  // The sheet builds its index from the same list, name function and language, so keep the three
  // in step with the effect below. Whatever prepareSearch returns is handed to React as the
  // effect's cleanup.
  const language = localeTag(useAppLocale());
  // Thousands of names are lower-cased once, after the load has been drawn,
  // not when the seller opens the sheet.
  useEffect(() => prepareSearch(groups, groupName, language), [groups, language]);

  if (status === OttoCategoryGroupsStatus.failure) {
    return (
      <LoadFailedLine
        text={l10n.couldntLoadCategoryGroups}
        retryLabel={l10n.retryAction}
        onRetry={() => bloc.add(new OttoCategoryGroupsRequested())}
        disabled={disabled}
        testID="otto-group-failed"
      />
    );
  }

  // Undefined when no group is chosen, and also when the chosen id is not in the list, for
  // instance before the groups have arrived. The field shows "None" in both cases.
  const selected = groups.find((group) => group.categoryGroupId === groupId);
  const open = async () => {
    // The sheet works with the groups and the choice of the draw in which the field was tapped.
    const result = await showBottomSheet<OttoPickerResult>(
      (close) => <OttoCategoryGroupSearchSheet groups={groups} groupId={groupId} onSelected={close} />,
      { signal: opener.signal(), testID: 'otto-group-sheet' },
    );
    // Test the result, not its id: { id: undefined } is a real choice that clears the group, while
    // an undefined result means the sheet was dismissed and the group stays.
    if (result !== undefined && opener.isAlive()) bloc.add(new OttoCategoryGroupChanged(result.id));
  };
  return (
    <SelectorField
      label={l10n.selectCategoryGroup}
      value={selected ? groupLabel(selected) : l10n.noneOption}
      icon="storefront-outline"
      onPress={() => void open()}
      loading={status !== OttoCategoryGroupsStatus.loaded}
      disabled={disabled}
      testID="otto-group-field"
    />
  );
}

/** The groups with a live search; "None" always first. */
export function OttoCategoryGroupSearchSheet({
  groups,
  groupId,
  onSelected,
}: {
  readonly groups: readonly OttoCategoryGroup[];
  readonly groupId: number | undefined;
  readonly onSelected: (result: OttoPickerResult) => void;
}) {
  const l10n = useL10n();
  // The header row stays whatever the search, so SearchSheet doesn't show an empty text here and
  // none is passed.
  return (
    <SearchSheet
      hint={l10n.selectCategoryGroup}
      items={groups}
      nameOf={groupName}
      keyOf={(group) => String(group.categoryGroupId)}
      header={
        <SheetRow
          title={l10n.noneOption}
          icon="close-circle-outline"
          selected={groupId === undefined}
          onPress={() => onSelected({ id: undefined })}
          testID="otto-group-none"
        />
      }
      renderRow={(group) => (
        <SheetRow
          title={group.categoryGroup}
          trailing={String(group.categoryCount)}
          selected={group.categoryGroupId === groupId}
          onPress={() => onSelected({ id: group.categoryGroupId })}
          testID={`otto-group-${group.categoryGroupId}`}
        />
      )}
      testID="otto-group-sheet"
    />
  );
}
