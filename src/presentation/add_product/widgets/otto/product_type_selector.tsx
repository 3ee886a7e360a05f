/*
 * Lets the seller choose the product type. Pressing the field opens a bottom sheet of types, the
 * tapped type comes back as the result of the sheet's promise, and the field sends it to the bloc
 * as an event. The label shown is read from the bloc's state, so no copy of the choice is kept
 * here.
 */
import { FlashList } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';
import { useBloc, useBlocState } from '../../../../core/bloc_react';
import { useL10n } from '../../../../l10n/localizations_context';
import { localizedProductType, productTypes } from '../../../../utils/product_type_labels';
import { showBottomSheet, useOpenerLifetime } from '../../../../widgets/bottom_sheet';
import { AddProductBloc } from '../../bloc/add_product_bloc';
import { ProductTypeChanged } from '../../bloc/add_product_event';
import { SelectorField, SheetRow } from './otto_fields';

/** The "Product type" field; its sheet lists the thirteen types. */
export function ProductTypeSelector({ disabled = false }: { readonly disabled?: boolean }) {
  const l10n = useL10n();
  const bloc = useBloc(AddProductBloc);
  const productType = useBlocState(bloc, (state) => state.productType);
  const hasError = useBlocState(bloc, (state) => state.hasProductTypeError);
  const opener = useOpenerLifetime();

  const open = async () => {
    const chosen = await showBottomSheet<string>(
      (close) => <ProductTypeSearchSheet productType={productType} onSelected={close} />,
      { signal: opener.signal(), testID: 'product-type-sheet' },
    );
    // `undefined` means the sheet closed without a choice, so the type already set stays. The
    // opener is checked as well because the field may have gone while the sheet was awaited.
    if (chosen !== undefined && opener.isAlive()) bloc.add(new ProductTypeChanged(chosen));
  };

  return (
    <SelectorField
      label={l10n.selectType}
      value={productType === undefined ? '' : localizedProductType(l10n, productType)}
      icon="shape-outline"
      onPress={() => void open()}
      disabled={disabled}
      errorText={hasError ? l10n.requiredError : undefined}
      testID="product-type-field"
    />
  );
}

/** The product types in their order, by their labels; the current one highlighted. */
export function ProductTypeSearchSheet({
  productType,
  onSelected,
}: {
  /**
   * While no type is chosen this is `undefined`, which equals none of the items, so no row is
   * highlighted.
   */
  readonly productType: string | undefined;
  readonly onSelected: (productType: string) => void;
}) {
  const l10n = useL10n();
  return (
    <View style={styles.list}>
      <FlashList
        data={productTypes}
        keyExtractor={(type) => type}
        renderItem={({ item }) => (
          <SheetRow
            title={localizedProductType(l10n, item)}
            selected={item === productType}
            onPress={() => onSelected(item)}
            testID={`product-type-${item}`}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({ list: { flex: 1 } });
