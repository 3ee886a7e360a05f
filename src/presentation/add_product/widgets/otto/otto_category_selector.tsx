/*
 * Shows the category of the chosen group and lets the seller change it through a searchable sheet.
 * What is drawn is decided in order: no group, failed load, then the field itself. A choice
 * travels from the sheet's close function to the bloc as an event and comes back as state.
 */
import { useBloc, useBlocState } from '../../../../core/bloc_react';
import { useL10n } from '../../../../l10n/localizations_context';
import type { OttoCategory } from '../../../../models/otto_category';
import { showBottomSheet, useOpenerLifetime } from '../../../../widgets/bottom_sheet';
import { AddProductBloc } from '../../bloc/add_product_bloc';
import { OttoCategoriesRequested, OttoCategoryChanged } from '../../bloc/add_product_event';
import { OttoCategoriesStatus } from '../../bloc/add_product_state';
import type { OttoPickerResult } from './otto_category_group_selector';
import { LoadFailedLine, SearchSheet, SelectorField, SheetRow } from './otto_fields';

/**
 * The "OTTO category" field: a muted hint until a group is chosen, the
 * failed-load line with "Retry", or the choice. When a group is chosen
 * without a category, a submission marks it "Required".
 */
export function OttoCategorySelector({ disabled = false }: { readonly disabled?: boolean }) {
  const l10n = useL10n();
  const bloc = useBloc(AddProductBloc);
  const categories = useBlocState(bloc, (state) => state.ottoCategories);
  const status = useBlocState(bloc, (state) => state.ottoCategoriesStatus);
  const groupId = useBlocState(bloc, (state) => state.ottoCategoryGroupId);
  const categoryId = useBlocState(bloc, (state) => state.ottoCategoryId);
  const hasError = useBlocState(bloc, (state) => state.hasOttoCategoryError);
  const opener = useOpenerLifetime();

  // Tested before the load status, so without a group the hint wins even over a failed load. The
  // empty onPress is there because the field requires one; a disabled field ignores taps.
  if (groupId === undefined) {
    return (
      <SelectorField
        label={l10n.selectCategory}
        value={l10n.selectGroupFirst}
        icon="tag-outline"
        onPress={() => {}}
        disabled
        muted
        testID="otto-category-field"
      />
    );
  }
  // Returning here also means that the "Required" mark is not drawn while the failed-load line
  // stands in for the field.
  if (status === OttoCategoriesStatus.failure) {
    return (
      <LoadFailedLine
        text={l10n.couldntLoadCategories}
        retryLabel={l10n.retryAction}
        onRetry={() => bloc.add(new OttoCategoriesRequested())}
        disabled={disabled}
        testID="otto-category-failed"
      />
    );
  }

  // A category id that is not in the current list finds nothing, and the field then reads "None"
  // although the state still holds an id.
  const selected = categories.find((category) => category.categoryId === categoryId);
  const open = async () => {
    const result = await showBottomSheet<OttoPickerResult>(
      (close) => (
        <OttoCategorySearchSheet categories={categories} categoryId={categoryId} onSelected={close} />
      ),
      { signal: opener.signal(), testID: 'otto-category-sheet' },
    );
    // Two kinds of undefined meet here: no result leaves the category as it was, while a result
    // whose id is undefined clears it. The opener check drops a choice that arrives after this
    // field has gone.
    if (result !== undefined && opener.isAlive()) bloc.add(new OttoCategoryChanged(result.id));
  };
  // While the categories load, the field shows a ring and ignores taps, so the sheet can't be
  // opened on a list that is still loading.
  return (
    <SelectorField
      label={l10n.selectCategory}
      value={selected ? selected.name : l10n.noneOption}
      icon="tag-outline"
      onPress={() => void open()}
      loading={status !== OttoCategoriesStatus.loaded}
      disabled={disabled}
      errorText={hasError ? l10n.requiredError : undefined}
      testID="otto-category-field"
    />
  );
}

/** The group's categories with a live search; "None" always first. */
export function OttoCategorySearchSheet({
  categories,
  categoryId,
  onSelected,
}: {
  readonly categories: readonly OttoCategory[];
  readonly categoryId: number | undefined;
  /**
   * Called with an object even for "None", so that the caller can tell that row from a dismissed
   * sheet.
   */
  readonly onSelected: (result: OttoPickerResult) => void;
}) {
  const l10n = useL10n();
  // "None" is highlighted while no category is chosen. It is the header, not one of the items, so
  // the search doesn't filter it out.
  return (
    <SearchSheet
      hint={l10n.selectCategory}
      items={categories}
      nameOf={(category) => category.name}
      keyOf={(category) => String(category.categoryId)}
      header={
        <SheetRow
          title={l10n.noneOption}
          icon="close-circle-outline"
          selected={categoryId === undefined}
          onPress={() => onSelected({ id: undefined })}
          testID="otto-category-none"
        />
      }
      renderRow={(category) => (
        <SheetRow
          title={category.name}
          selected={category.categoryId === categoryId}
          onPress={() => onSelected({ id: category.categoryId })}
          testID={`otto-category-${category.categoryId}`}
        />
      )}
      testID="otto-category-sheet"
    />
  );
}
