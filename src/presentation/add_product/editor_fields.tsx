import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextController } from '../../core/text_controller';
import { useL10n } from '../../l10n/localizations_context';
import { FormTextField } from '../../widgets/form_fields';
import { LayoutBoundary } from '../../widgets/layout_boundary';
import type { FieldControllers } from './draft_keeper';
import { type FormField, type FormFieldName, type FormSection, formFields } from './product_form';

function newControllers(): FieldControllers {
  const controllers = {} as Record<FormFieldName, TextController>;
  for (const field of formFields) controllers[field.name] = new TextController();
  return controllers;
}

/**
 * The editor's text fields, one controller per entry of the form's table,
 * owned by the calling view: created with it and released when it goes away.
 */
export function useFieldControllers(): FieldControllers {
  const [controllers, setControllers] = useState(newControllers);
  useEffect(() => {
    // A view mounted twice in a row (development's strict mode) gets fresh ones.
    if (Object.values(controllers).some((controller) => controller.isDisposed))
      setControllers(newControllers());
    return () => {
      for (const controller of Object.values(controllers)) controller.dispose();
    };
  }, [controllers]);
  return controllers;
}

const keyboards = {
  text: { keyboardType: 'default', autoCapitalize: 'sentences' },
  decimal: { keyboardType: 'decimal-pad', autoCapitalize: 'none' },
  digits: { keyboardType: 'number-pad', autoCapitalize: 'none' },
} as const;

/**
 * The text fields of one card of the form, in table order: one under the
 * other, or side by side with equal widths (then each label stands above its
 * box, as three narrow boxes leave no room for a floating label).
 */
export function TextFieldsOf({
  section,
  fields,
  errors,
  locked,
  prefix,
  sideBySide = false,
}: {
  readonly section: FormSection;
  readonly fields: FieldControllers;
  readonly errors: Partial<Record<FormFieldName, string>>;
  /** No typing (the editor is loading, or a save runs). */
  readonly locked: boolean;
  readonly prefix: string;
  readonly sideBySide?: boolean;
}) {
  const l10n = useL10n();
  const shown = (formFields as readonly FormField<FormFieldName>[]).filter(
    (field) => field.section === section,
  );
  const labelAbove = sideBySide && shown.length > 2;
  const drawn = shown.map((field) => (
    <View key={field.name} style={sideBySide ? styles.equal : undefined}>
      {/* Typing lays out the field alone, not the whole form. */}
      <LayoutBoundary>
        <FormTextField
          controller={fields[field.name]}
          label={field.label(l10n)}
          icon={field.icon}
          labelAbove={labelAbove}
          errorText={errors[field.name]}
          editable={!locked}
          inputFilter={field.inputFilter}
          {...keyboards[field.keyboard]}
          testID={`${prefix}-${field.testId}`}
        />
      </LayoutBoundary>
    </View>
  ));
  return sideBySide ? <View style={styles.sideBySide}>{drawn}</View> : drawn;
}

const styles = StyleSheet.create({
  sideBySide: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  equal: { flex: 1, minWidth: 0 },
});
