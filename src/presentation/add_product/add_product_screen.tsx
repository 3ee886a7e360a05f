import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../core/bloc_react';
import type { TextController } from '../../core/text_controller';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/localizations_context';
import type { Product } from '../../models/product';
import { useRootNavigation } from '../../navigation/root_navigation';
import { LocaleController } from '../../settings/locale_controller';
import { BrandColors } from '../../theme/brand_colors';
import { cssColor } from '../../utils/css_color';
import { twoDecimalsFilter } from '../../utils/decimal_text_input_formatter';
import {
  parseDouble,
  readWholeNumber,
  validatePositiveInt,
  validatePositiveNumber,
  validatePositivePrice,
  validateRequired,
} from '../../utils/form_validators';
import { showConfirmDialog } from '../../widgets/confirm_dialog';
import { FormPage, FormTextField, useFormErrors, useOwnedTextController } from '../../widgets/form_fields';
import { GradientAppBar } from '../../widgets/gradient_app_bar';
import { showNotice } from '../../widgets/notice_host';
import { AddProductBloc } from './bloc/add_product_bloc';
import {
  AddProductFormReset,
  AddProductInitialized,
  AddProductSubmitted,
  ColorAdded,
  ColorChanged,
  ColorRemoved,
  PhotoUploadsRetried,
} from './bloc/add_product_event';
import { type AddProductState, AddProductStatus } from './bloc/add_product_state';
import type { ColorEntry } from './bloc/color_entry';
import { productFieldTexts } from './field_texts';
import { NewProductDraft } from './new_product_draft';
import { buildPreviewProduct } from './preview_product';
import { ColorEntryRow } from './widgets/color_entry_row';
import { newColorStart, pickColor } from './widgets/color_picker_dialog';
import { NamePreviewCard } from './widgets/name_preview_card';
import { NotUploadedRow } from './widgets/not_uploaded_row';
import {
  OttoAttributesSection,
  OttoCategoryGroupSelector,
  OttoCategorySelector,
  ProductTypeSelector,
} from './widgets/otto';
import { PhotoPicker } from './widgets/photo_picker';
import { SectionCard, sectionAccent } from './widgets/section_card';
import { SubmitButton } from './widgets/submit_button';

/**
 * Shows the notices of an editor's outcomes for as long as its state holder
 * lives: a failed or finished save, and every action error. The holder
 * outlives its page while a save runs, so these still show (on the app-wide
 * host) after the seller has left the page.
 */
function showOutcomeNotices(bloc: AddProductBloc): void {
  let previous = bloc.state;
  bloc.subscribe((current) => {
    const before = previous;
    previous = current;
    const l10n = lookupAppLocalizations(LocaleController.instance.locale);
    if (current.status !== before.status) {
      if (current.status === AddProductStatus.failure) {
        showNotice(current.errorMessage ?? l10n.createProductFailed);
      } else if (current.status === AddProductStatus.success && current.submittedProduct) {
        const name = current.submittedProduct.generatedName;
        showNotice(current.product ? l10n.updatedSnackbar(name) : l10n.savedSnackbar(name));
      }
    }
    // The photos that failed are all uploaded now.
    if (before.retryingUploads && !current.retryingUploads && current.notUploadedKeys.length === 0) {
      showNotice(l10n.photosUploadedNotice);
    }
    // Compared by identity: the same message twice is shown twice.
    if (current.actionError !== undefined && current.actionError !== before.actionError) {
      showNotice(current.actionError.message);
    }
  });
}

/**
 * The product editor: the home shell's middle tab without a product, or a
 * page pushed over it with the product to edit.
 */
export function AddProductScreen({ product }: { readonly product?: Product }) {
  return (
    <BlocProvider
      type={AddProductBloc}
      create={() => {
        const bloc = new AddProductBloc();
        showOutcomeNotices(bloc);
        bloc.add(new AddProductInitialized(product));
        return bloc;
      }}
    >
      <AddProductView product={product} />
    </BlocProvider>
  );
}

type CheckedField = 'title' | 'unitPrice' | 'lengthCm' | 'widthCm' | 'heightCm' | 'material' | 'quantity';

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

/** The eight text fields of the form. */
interface EditorFields {
  readonly title: TextController;
  readonly unitPrice: TextController;
  readonly lengthCm: TextController;
  readonly widthCm: TextController;
  readonly heightCm: TextController;
  readonly material: TextController;
  readonly secondaryMaterial: TextController;
  readonly quantity: TextController;
}

/** Redraws whenever one of the texts changes; gives them joined, for a cheap comparison. */
function useTexts(controllers: readonly TextController[]): string {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stops = controllers.map((controller) => controller.subscribe(onChange));
      return () => {
        for (const stop of stops) stop();
      };
    },
    [controllers],
  );
  const snapshot = () => controllers.map((controller) => controller.value).join('\u0000');
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The generated-name card, worked out again whenever a text it is built from changes. */
function LivePreview({
  state,
  fields,
  testID,
}: {
  readonly state: AddProductState;
  readonly fields: EditorFields;
  readonly testID: string;
}) {
  const { colorEntries } = state;
  const watched = [
    fields.lengthCm,
    fields.widthCm,
    fields.heightCm,
    fields.material,
    fields.secondaryMaterial,
    ...colorEntries.map((entry) => entry.nameController),
  ];
  // The same list while the controllers stay the same, so the subscription is not renewed on every redraw.
  const controllers = useStableList(watched);
  useTexts(controllers);
  const preview = buildPreviewProduct(state, {
    title: fields.title.value,
    lengthCm: fields.lengthCm.value,
    widthCm: fields.widthCm.value,
    heightCm: fields.heightCm.value,
    material: fields.material.value,
    secondaryMaterial: fields.secondaryMaterial.value,
    quantity: fields.quantity.value,
  });
  return <NamePreviewCard product={preview} testID={testID} />;
}

/** The same array while its elements stay the same. */
function useStableList<T>(list: readonly T[]): readonly T[] {
  const kept = useRef(list);
  const same = kept.current.length === list.length && kept.current.every((item, i) => item === list[i]);
  if (!same) kept.current = list;
  return kept.current;
}

export function AddProductView({ product }: { readonly product?: Product }) {
  const bloc = useBloc(AddProductBloc);
  const state = useBlocState(bloc);
  const l10n = useL10n();
  const theme = useTheme();
  const navigation = useRootNavigation();
  const insets = useSafeAreaInsets();
  const isEditing = product !== undefined;
  const prefix = isEditing ? 'edit-product' : 'add-product';

  const fields: EditorFields = {
    title: useOwnedTextController(),
    unitPrice: useOwnedTextController(),
    lengthCm: useOwnedTextController(),
    widthCm: useOwnedTextController(),
    heightCm: useOwnedTextController(),
    material: useOwnedTextController(),
    secondaryMaterial: useOwnedTextController(),
    quantity: useOwnedTextController(),
  };
  const { errors, validate } = useFormErrors<CheckedField>();

  // Until the edited product's start state is published the page is no
  // editor yet: a save or a picked photo would act on an empty product.
  // While a product is being copied into the tab, likewise.
  const [preparingCopy, setPreparingCopy] = useState(false);
  const loading = (isEditing && state.product === undefined) || preparingCopy;
  const submitting = state.status === AddProductStatus.submitting;

  // The fields are filled from the product the state holds (as read from the
  // server), once, when it arrives.
  const seededFrom = useRef<Product | undefined>(undefined);
  useEffect(() => {
    const held = state.product;
    if (!isEditing || held === undefined || seededFrom.current === held) return;
    seededFrom.current = held;
    const texts = productFieldTexts(held);
    for (const key of Object.keys(texts) as (keyof EditorFields)[]) fields[key].setValue(texts[key]);
  });

  const alive = useRef(true);
  const gone = useRef(new AbortController());
  useEffect(() => {
    alive.current = true;
    if (gone.current.signal.aborted) gone.current = new AbortController();
    const controller = gone.current;
    return () => {
      alive.current = false;
      // A colour dialog must not outlive the editor that opened it.
      controller.abort();
    };
  }, []);

  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const resetFieldsAfterAdd = () => {
    // No checks: every message goes.
    validate({});
    for (const controller of Object.values(fields)) controller.setValue('');
  };

  useBlocListener(
    bloc,
    (_previous, current) => {
      if (current.product === undefined) {
        resetFieldsAfterAdd();
        bloc.add(new AddProductFormReset());
      } else if (current.notUploadedKeys.length === 0) {
        close();
      }
      // Photos that did not go up keep the page open, for the seller to upload them again.
    },
    (previous, current) =>
      current.status === AddProductStatus.success &&
      previous.status !== AddProductStatus.success &&
      current.submittedProduct !== undefined,
  );

  // The page closes itself once the photos that failed are all uploaded.
  useBlocListener(
    bloc,
    () => close(),
    (previous, current) =>
      isEditing &&
      previous.retryingUploads &&
      !current.retryingUploads &&
      current.notUploadedKeys.length === 0,
  );

  // Leaving the page with photos that did not go up asks first.
  const notUploaded = useRef(state.notUploadedKeys);
  notUploaded.current = state.notUploadedKeys;
  useEffect(() => {
    if (!isEditing) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      const count = notUploaded.current.length;
      if (count === 0) return;
      event.preventDefault();
      const l10nNow = lookupAppLocalizations(LocaleController.instance.locale);
      void showConfirmDialog({
        title: l10nNow.leavePhotosTitle,
        message: l10nNow.leavePhotosMessage(count),
        confirmLabel: l10nNow.leaveAction,
        cancelLabel: l10nNow.stayAction,
      }).then((leave) => {
        if (leave && alive.current) navigation.dispatch(event.data.action);
      });
    });
  }, [isEditing, navigation]);

  const submit = () => {
    if (loading || bloc.state.status === AddProductStatus.submitting) return;
    const valid = validate({
      title: () => validateRequired(fields.title.value, l10n),
      unitPrice: () => validatePositivePrice(fields.unitPrice.value, l10n),
      lengthCm: () => validatePositiveNumber(fields.lengthCm.value, l10n),
      widthCm: () => validatePositiveNumber(fields.widthCm.value, l10n),
      heightCm: () => validatePositiveNumber(fields.heightCm.value, l10n),
      material: () => validateRequired(fields.material.value, l10n),
      quantity: () => validatePositiveInt(fields.quantity.value, l10n),
    });
    if (!valid) return;
    const secondary = fields.secondaryMaterial.value.trim();
    bloc.add(
      new AddProductSubmitted({
        title: fields.title.value,
        unitPrice: parseDouble(fields.unitPrice.value),
        lengthCm: parseDouble(fields.lengthCm.value),
        widthCm: parseDouble(fields.widthCm.value),
        heightCm: parseDouble(fields.heightCm.value),
        material: fields.material.value,
        secondaryMaterial: secondary === '' ? undefined : secondary,
        quantity: readWholeNumber(fields.quantity.value) ?? 0,
      }),
    );
  };

  const addColorEntry = async () => {
    const color = await pickColor(newColorStart, { signal: gone.current.signal });
    if (color !== undefined && alive.current) bloc.add(new ColorAdded(color));
  };

  const changeColorEntry = async (entry: ColorEntry, index: number) => {
    const color = await pickColor(entry.color, { signal: gone.current.signal });
    // The entry, not its place: the list may have changed while the dialog was open.
    if (color !== undefined && alive.current) bloc.add(new ColorChanged(index, color, entry));
  };

  const sections = [
    {
      title: l10n.productTitleLabel,
      icon: 'label-outline',
      content: (
        <>
          <FormTextField
            controller={fields.title}
            label={l10n.productTitleLabel}
            errorText={errors.title}
            editable={!loading}
            autoCapitalize="sentences"
            testID={`${prefix}-title`}
          />
          <FormTextField
            controller={fields.unitPrice}
            label={l10n.unitPriceLabel}
            icon="tag-outline"
            errorText={errors.unitPrice}
            editable={!loading}
            keyboardType="decimal-pad"
            inputFilter={twoDecimalsFilter}
            testID={`${prefix}-price`}
          />
        </>
      ),
    },
    { title: l10n.productTypeSection, icon: 'category', content: <ProductTypeSelector disabled={loading} /> },
    {
      title: l10n.ottoCategoryGroupSection,
      icon: 'storefront',
      content: <OttoCategoryGroupSelector disabled={loading} />,
    },
    { title: l10n.ottoCategorySection, icon: 'sell', content: <OttoCategorySelector disabled={loading} /> },
    { title: l10n.attributesSection, icon: 'tune', content: <OttoAttributesSection disabled={loading} /> },
    {
      title: l10n.colorsSection,
      icon: 'palette',
      content: (
        <View>
          <View style={styles.rows}>
            {state.colorEntries.map((entry, index) => (
              <ColorEntryRow
                key={entryKey(entry)}
                entry={entry}
                disabled={loading}
                onChangeColor={() => void changeColorEntry(entry, index)}
                onRemove={() => bloc.add(new ColorRemoved(index, entry))}
                testID={`${prefix}-color-${index}`}
              />
            ))}
          </View>
          {state.hasColorsError ? (
            <HelperText
              type="error"
              visible
              style={[styles.errorLine, { color: theme.colors.error }]}
              testID={`${prefix}-colors-error`}
            >
              {state.colorEntries.length === 0 ? l10n.addLeastOneColor : l10n.fillEveryColorName}
            </HelperText>
          ) : state.colorEntries.length > 0 ? (
            <View style={styles.gap12} />
          ) : null}
          <Button
            mode="outlined"
            icon="plus"
            onPress={() => void addColorEntry()}
            disabled={loading}
            textColor={cssColor(BrandColors.orange)}
            style={styles.outlined}
            contentStyle={styles.outlinedContent}
            testID={`${prefix}-add-color`}
          >
            {state.colorEntries.length === 0 ? l10n.addColor : l10n.addAnotherColor}
          </Button>
        </View>
      ),
    },
    {
      title: l10n.dimensionsSection,
      icon: 'straighten',
      content: (
        <View style={styles.sideBySide}>
          {(
            [
              ['lengthCm', l10n.lengthLabel, 'length'],
              ['widthCm', l10n.widthLabel, 'width'],
              ['heightCm', l10n.heightLabel, 'height'],
            ] as const
          ).map(([key, label, id]) => (
            <View key={key} style={styles.equal}>
              <FormTextField
                controller={fields[key]}
                label={label}
                // Three side by side leave no room for a floating label on a narrow phone.
                labelAbove
                errorText={errors[key]}
                editable={!loading}
                keyboardType="decimal-pad"
                inputFilter={twoDecimalsFilter}
                testID={`${prefix}-${id}`}
              />
            </View>
          ))}
        </View>
      ),
    },
    {
      title: l10n.materialSection,
      icon: 'texture',
      content: (
        <View style={styles.sideBySide}>
          <View style={styles.equal}>
            <FormTextField
              controller={fields.material}
              label={l10n.material1Label}
              errorText={errors.material}
              editable={!loading}
              autoCapitalize="sentences"
              testID={`${prefix}-material1`}
            />
          </View>
          <View style={styles.equal}>
            <FormTextField
              controller={fields.secondaryMaterial}
              label={l10n.material2Label}
              editable={!loading}
              autoCapitalize="sentences"
              testID={`${prefix}-material2`}
            />
          </View>
        </View>
      ),
    },
    {
      title: l10n.quantitySection,
      icon: 'numbers',
      content: (
        <FormTextField
          controller={fields.quantity}
          label={l10n.quantityInStockLabel}
          icon="package-variant-closed"
          errorText={errors.quantity}
          editable={!loading}
          keyboardType="number-pad"
          testID={`${prefix}-quantity`}
        />
      ),
    },
  ] as const;

  return (
    <View style={styles.page}>
      <FormPage
        header={
          <View>
            <GradientAppBar
              title={isEditing ? l10n.editProductTitle : l10n.addProductTitle}
              onBack={isEditing ? close : undefined}
              testID={`${prefix}-bar`}
            />
            {loading ? (
              <View style={styles.loading} testID={`${prefix}-loading`}>
                <ActivityIndicator
                  size={18}
                  color={cssColor(BrandColors.orange)}
                  accessibilityLabel={l10n.loading}
                />
              </View>
            ) : null}
          </View>
        }
        contentStyle={{ ...styles.content, paddingBottom: 120 + insets.bottom }}
        testID={`${prefix}-form`}
      >
        <PhotoPicker disabled={loading || submitting || state.retryingUploads} />
        {isEditing && state.notUploadedKeys.length > 0 ? (
          <NotUploadedRow
            count={state.notUploadedKeys.length}
            retrying={state.retryingUploads}
            progress={state.uploadProgress}
            disabled={submitting}
            onRetry={() => bloc.add(new PhotoUploadsRetried())}
          />
        ) : null}
        {state.hasPhotosError ? (
          <Text style={[styles.photosError, { color: theme.colors.error }]} testID={`${prefix}-photos-error`}>
            {l10n.addPhotosRange}
          </Text>
        ) : null}
        <LivePreview state={state} fields={fields} testID={`${prefix}-name-preview`} />
        {sections.map((section, index) => (
          <SectionCard
            key={section.icon}
            title={section.title}
            icon={section.icon}
            accent={sectionAccent(index)}
            testID={`${prefix}-section-${index}`}
          >
            {section.content}
          </SectionCard>
        ))}
        <SubmitButton
          isEditing={isEditing}
          isSubmitting={submitting}
          progress={state.uploadProgress}
          onPressed={submit}
          disabled={loading || state.retryingUploads}
          testID={`${prefix}-submit`}
        />
      </FormPage>
      {isEditing ? null : <NewProductDraft bloc={bloc} fields={fields} onPreparing={setPreparingCopy} />}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { position: 'absolute', right: 16, bottom: 19 },
  page: { flex: 1, backgroundColor: cssColor(BrandColors.pageBackground) },
  content: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, gap: 16 },
  photosError: { fontSize: 12, marginTop: -10, marginHorizontal: 4 },
  rows: { gap: 12 },
  errorLine: { fontSize: 12, paddingHorizontal: 4 },
  gap12: { height: 12 },
  outlined: {
    borderColor: cssColor(BrandColors.orange),
    borderWidth: 1.4,
    borderRadius: 14,
  },
  outlinedContent: { height: 46 },
  sideBySide: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  equal: { flex: 1, minWidth: 0 },
});
