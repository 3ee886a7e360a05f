import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../core/bloc_react';
import type { TextController } from '../../core/text_controller';
import { useL10n } from '../../l10n/localizations_context';
import type { Product } from '../../models/product';
import { useRootNavigation } from '../../navigation/root_navigation';
import { BrandColors } from '../../theme/brand_colors';
import { cssColor } from '../../utils/css_color';
import { useAfterFirstFrame } from '../../widgets/after_first_frame';
import { FormPage, useFormErrors } from '../../widgets/form_fields';
import { GradientAppBar } from '../../widgets/gradient_app_bar';
import { useStarted } from '../../widgets/made_ahead';
import { PhotoUploadLine } from '../../widgets/photo_upload_line';
import { ProgressRing } from '../../widgets/progress_ring';
import { DecisionBanner } from '../moderation_history/widgets/decision_banner';
import { AddProductBloc } from './bloc/add_product_bloc';
import { AddProductFormReset, AddProductInitialized, AddProductSubmitted } from './bloc/add_product_event';
import { type AddProductState, AddProductStatus } from './bloc/add_product_state';
import { ColorsSection } from './colors_section';
import { type FieldControllers, fillFields, textsOf } from './draft_keeper';
import { TextFieldsOf, useFieldControllers } from './editor_fields';
import { useLeaveGuard } from './leave_guard';
import { NewProductDraft } from './new_product_draft';
import { showOutcomeNotices } from './outcome_notices';
import { buildPreviewProduct } from './preview_product';
import {
  emptyFormTexts,
  type FormField,
  type FormFieldName,
  type FormTexts,
  formFields,
  seededTexts,
  submittedValues,
} from './product_form';
import { NamePreviewCard } from './widgets/name_preview_card';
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
 * The product editor: the home shell's middle tab without a product, or a
 * page pushed over it with the product to edit.
 */
export function AddProductScreen({ product }: { readonly product?: Product }) {
  // Made ahead out of sight (the home shell under the sign-in page), it begins
  // its loading once it has been on screen; otherwise as it is made.
  const started = useStarted();
  // The same element while the product is the same: the start redraws the
  // provider, not the whole form (the form follows its holder's state).
  const view = useMemo(() => <AddProductView product={product} />, [product]);
  return (
    <BlocProvider
      type={AddProductBloc}
      create={() => {
        const bloc = new AddProductBloc();
        showOutcomeNotices(bloc);
        return bloc;
      }}
      start={started ? (bloc) => bloc.add(new AddProductInitialized(product)) : undefined}
    >
      {view}
    </BlocProvider>
  );
}

/** Redraws whenever one of the texts changes. */
function useTexts(controllers: readonly TextController[]): void {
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
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The same array while its elements stay the same. */
function useStableList<T>(list: readonly T[]): readonly T[] {
  const kept = useRef(list);
  const same = kept.current.length === list.length && kept.current.every((item, i) => item === list[i]);
  if (!same) kept.current = list;
  return kept.current;
}

/** The generated-name card, worked out again whenever a text it is built from changes. */
function LivePreview({
  state,
  fields,
  testID,
}: {
  readonly state: AddProductState;
  readonly fields: FieldControllers;
  readonly testID: string;
}) {
  const controllers = useStableList([
    ...formFields.map((field) => fields[field.name]),
    ...state.colorEntries.map((entry) => entry.nameController),
  ]);
  useTexts(controllers);
  return (
    <NamePreviewCard name={buildPreviewProduct(state, textsOf(fields))?.generatedName} testID={testID} />
  );
}

/** A ring at the bar's end while the editor is not ready. */
function LoadingMark({ testID }: { readonly testID: string }) {
  const l10n = useL10n();
  return (
    <View style={styles.loading} testID={testID}>
      <ProgressRing size={18} color={cssColor(BrandColors.orange)} accessibilityLabel={l10n.loading} />
    </View>
  );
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
  const fields = useFieldControllers();
  const { errors, validate } = useFormErrors<FormFieldName>();

  // Until the edited product's start state is published the page is no
  // editor yet: a save or a picked photo would act on an empty product.
  // While a product is being copied into the tab, likewise.
  const [preparingCopy, setPreparingCopy] = useState(false);
  const loading = (isEditing && state.product === undefined) || preparingCopy;
  const submitting = state.status === AddProductStatus.submitting;
  // While a save runs nothing can be changed: what it sends is what the form shows.
  const locked = loading || submitting;

  // The texts as last seeded or saved: typing away from them is an unsaved change.
  const savedTexts = useRef<FormTexts>(emptyFormTexts());
  const seededFrom = useRef<Product | undefined>(undefined);
  useEffect(() => {
    const held = state.product;
    if (!isEditing || held === undefined || seededFrom.current === held) return;
    seededFrom.current = held;
    const texts = seededTexts(held, l10n.decimalSeparator);
    fillFields(fields, texts);
    savedTexts.current = texts;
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

  const unsaved = () => {
    const texts = textsOf(fields);
    return (
      formFields.some((field) => texts[field.name] !== savedTexts.current[field.name]) ||
      bloc.hasUnsavedInputs
    );
  };
  const guard = useLeaveGuard(isEditing, () => ({ unsaved: unsaved() }));

  const closePage = () => {
    guard.closing();
    if (navigation.canGoBack()) navigation.goBack();
  };

  useBlocListener(
    bloc,
    (_previous, current) => {
      if (current.product === undefined) {
        // No checks: every message goes.
        validate({});
        fillFields(fields, emptyFormTexts());
        bloc.add(new AddProductFormReset());
        return;
      }
      savedTexts.current = textsOf(fields);
      closePage();
    },
    (previous, current) =>
      current.status === AddProductStatus.success &&
      previous.status !== AddProductStatus.success &&
      current.submittedProduct !== undefined,
  );

  const submit = () => {
    if (locked) return;
    const checks: Partial<Record<FormFieldName, () => string | undefined>> = {};
    for (const field of formFields as readonly FormField<FormFieldName>[]) {
      const check = field.check;
      if (check) checks[field.name] = () => check(fields[field.name].value, l10n);
    }
    if (validate(checks)) bloc.add(new AddProductSubmitted(submittedValues(textsOf(fields))));
  };

  const textSection = (section: 'title' | 'dimensions' | 'material' | 'quantity', sideBySide = false) => (
    <TextFieldsOf
      section={section}
      fields={fields}
      errors={errors}
      locked={locked}
      prefix={prefix}
      sideBySide={sideBySide}
    />
  );
  const sections = [
    { title: l10n.productTitleLabel, icon: 'label-outline', content: textSection('title') },
    { title: l10n.productTypeSection, icon: 'category', content: <ProductTypeSelector disabled={locked} /> },
    {
      title: l10n.ottoCategoryGroupSection,
      icon: 'storefront',
      content: <OttoCategoryGroupSelector disabled={locked} />,
    },
    { title: l10n.ottoCategorySection, icon: 'sell', content: <OttoCategorySelector disabled={locked} /> },
    { title: l10n.attributesSection, icon: 'tune', content: <OttoAttributesSection disabled={locked} /> },
    {
      title: l10n.colorsSection,
      icon: 'palette',
      content: (
        <ColorsSection
          locked={locked}
          prefix={prefix}
          signal={() => gone.current.signal}
          alive={() => alive.current}
        />
      ),
    },
    { title: l10n.dimensionsSection, icon: 'straighten', content: textSection('dimensions', true) },
    { title: l10n.materialSection, icon: 'texture', content: textSection('material', true) },
    { title: l10n.quantitySection, icon: 'numbers', content: textSection('quantity') },
  ] as const;
  // The first frame holds the top of the form (photos, the name, title and
  // type); the sections further down, with their rows and colours, come right
  // after it, so a tap that opens the editor shows its fields at once. On the
  // edit page that is the first frame with the product read.
  const drawAll = useAfterFirstFrame(!isEditing || state.product !== undefined);
  const drawn = drawAll ? sections : sections.slice(0, firstFrameSections);

  return (
    <View style={styles.page}>
      <FormPage
        header={
          <View>
            <GradientAppBar
              title={isEditing ? l10n.editProductTitle : l10n.addProductTitle}
              onBack={isEditing ? guard.back : undefined}
              testID={`${prefix}-bar`}
            />
            {loading ? <LoadingMark testID={`${prefix}-loading`} /> : null}
          </View>
        }
        contentStyle={{ ...styles.content, paddingBottom: 120 + insets.bottom }}
        testID={`${prefix}-form`}
      >
        {/* Why a manager sent the product back, where the seller fixes it. */}
        {isEditing ? <DecisionBanner product={product} /> : null}
        <PhotoPicker disabled={locked} />
        {product ? <PhotoUploadLine productId={product.id} showReasons /> : null}
        {state.hasPhotosError ? (
          <Text style={[styles.photosError, { color: theme.colors.error }]} testID={`${prefix}-photos-error`}>
            {l10n.addPhotosRange}
          </Text>
        ) : null}
        <LivePreview state={state} fields={fields} testID={`${prefix}-name-preview`} />
        {drawn.map((section, index) => (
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
        {drawAll ? (
          <SubmitButton
            isEditing={isEditing}
            isSubmitting={submitting}
            progress={state.uploadProgress}
            onPressed={submit}
            disabled={loading}
            testID={`${prefix}-submit`}
          />
        ) : null}
      </FormPage>
      {isEditing ? null : <NewProductDraft bloc={bloc} fields={fields} onPreparing={setPreparingCopy} />}
    </View>
  );
}

/** The sections drawn in the editor's first frame: the title and the product type. */
const firstFrameSections = 2;

const styles = StyleSheet.create({
  loading: { position: 'absolute', right: 16, bottom: 19 },
  page: { flex: 1, backgroundColor: cssColor(BrandColors.pageBackground) },
  content: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, gap: 16 },
  photosError: { fontSize: 12, marginTop: -10, marginHorizontal: 4 },
});
