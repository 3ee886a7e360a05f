import { type Ref, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, type TextStyle, View } from 'react-native';
import { useTextController } from '../core/text_controller';
import { useL10n } from '../l10n/localizations_context';
import { appColors } from '../theme/color_roles';
import { typeScale } from '../theme/type_scale';
import { decorative, iconButtonTouch, minTouchSize } from './accessibility';
import { FloatingLabel } from './floating_label';
import type { FieldHandle } from './form_basics';
import type { FormTextFieldProps } from './form_fields';
import PaperIcon from './paper_icons';
import type { IconName } from './plain_button';
import { pressedLayer } from './plain_button_look';

export { PlainButton, type PlainButtonProps } from './plain_button';

// The sign-in page's controls, drawn from the platform's own views in the
// look of the toolkit's filled text field and its buttons (the sizes, colours
// and type of react-native-paper's Material 3 theme), so that the first screen
// needs none of the toolkit.

const fieldHeight = 56;
const iconSize = 24;
/** The browser's focus ring: the underline shows the focus, as on the toolkit's field. */
const noFocusRing = Platform.OS === 'web' ? ({ outline: 'none' } as unknown as TextStyle) : null;

export type PlainTextFieldProps = Omit<
  FormTextFieldProps,
  'disabled' | 'editable' | 'labelAbove' | 'right' | 'inputFilter' | 'autoFocus'
> & {
  /** The control at the end of the field (the password's eye). */
  readonly end?: {
    readonly icon: IconName;
    readonly label: string;
    readonly onPress: () => void;
    readonly testID?: string;
  };
};

/**
 * A filled, labelled one-line text field bound to a controller, with an
 * optional icon in front and its error line underneath: the toolkit's flat
 * field (`FormTextField`) drawn without the toolkit.
 */
export function PlainTextField({
  controller,
  label,
  icon,
  errorText,
  end,
  onSubmitEditing,
  inputRef,
  testID,
  returnKeyType,
  submitBehavior,
  ...input
}: PlainTextFieldProps) {
  const [value, setValue] = useTextController(controller);
  const [focused, setFocused] = useState(false);
  const field = useRef<TextInput>(null);
  useImperativeHandle(
    inputRef as Ref<FieldHandle> | undefined,
    () => ({ focus: () => field.current?.focus() }),
    [],
  );
  const floated = focused || value.length > 0;
  const hasError = errorText !== undefined;
  const accent = hasError ? appColors.error : appColors.primary;
  const labelColor = hasError ? appColors.error : focused ? appColors.primary : appColors.onSurfaceVariant;
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);
  return (
    <View>
      <View style={styles.box}>
        <TextInput
          {...input}
          ref={field}
          value={value}
          onChangeText={setValue}
          onFocus={onFocus}
          onBlur={onBlur}
          accessibilityLabel={label}
          returnKeyType={returnKeyType}
          submitBehavior={submitBehavior ?? (returnKeyType === 'next' ? 'submit' : undefined)}
          onSubmitEditing={onSubmitEditing}
          selectionColor={accent}
          cursorColor={accent}
          style={[
            styles.input,
            noFocusRing,
            icon ? styles.inputAfterIcon : null,
            end ? styles.inputBeforeEnd : null,
          ]}
          testID={testID}
        />
        <FloatingLabel
          floated={floated}
          style={[
            styles.label,
            icon ? styles.labelAfterIcon : null,
            end ? styles.inputBeforeEnd : null,
            { color: labelColor },
          ]}
        >
          {label}
        </FloatingLabel>
        {icon ? (
          // Decoration: a tap on it lands on the field underneath.
          <View style={styles.icon} pointerEvents="none" {...decorative}>
            <PaperIcon name={icon as IconName} size={iconSize} color={appColors.onSurfaceVariant} />
          </View>
        ) : null}
        {end ? (
          <Pressable
            onPress={end.onPress}
            accessibilityRole="button"
            accessibilityLabel={end.label}
            style={({ pressed }) => [styles.end, pressed ? pressedLayer(appColors.onSurfaceVariant) : null]}
            testID={end.testID}
          >
            <PaperIcon name={end.icon} size={iconSize} color={appColors.onSurfaceVariant} />
          </Pressable>
        ) : null}
        <View
          pointerEvents="none"
          style={[
            styles.underline,
            focused || hasError
              ? { backgroundColor: accent, transform: [{ scaleY: 2 }] }
              : { backgroundColor: appColors.onSurfaceVariant, transform: [{ scaleY: 0.5 }] },
          ]}
        />
      </View>
      {hasError ? (
        <Text style={styles.helper} testID={testID ? `${testID}-error` : undefined}>
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

export interface PlainPasswordFieldProps extends Omit<PlainTextFieldProps, 'secureTextEntry' | 'end'> {
  /** Whether the text is shown as dots. */
  readonly obscure: boolean;
  /** The eye button at the end shows or hides the text. */
  readonly onToggleObscure: () => void;
}

/**
 * A password field (`PasswordField` without the toolkit): its eye button
 * (`<testID>-toggle`) shows an open eye while the text is hidden and a
 * crossed-out one while it shows, and is called "Show password" or "Hide password".
 */
export function PlainPasswordField({ obscure, onToggleObscure, testID, ...field }: PlainPasswordFieldProps) {
  const l10n = useL10n();
  return (
    <PlainTextField
      autoCapitalize="none"
      autoCorrect={false}
      {...field}
      testID={testID}
      secureTextEntry={obscure}
      end={{
        icon: obscure ? 'eye-outline' : 'eye-off-outline',
        label: obscure ? l10n.showPassword : l10n.hidePassword,
        onPress: onToggleObscure,
        testID: testID ? `${testID}-toggle` : undefined,
      }}
    />
  );
}

/** A form-wide message (a failed request) in the error colour (`FormErrorText` without the toolkit). */
export function PlainErrorText({ text, testID }: { readonly text: string; readonly testID?: string }) {
  return (
    <Text style={styles.formError} testID={testID} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: fieldHeight,
    backgroundColor: appColors.surfaceVariant,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    justifyContent: 'center',
  },
  input: {
    ...typeScale.bodyLarge,
    lineHeight: 19.2,
    minHeight: fieldHeight,
    paddingTop: 24,
    paddingBottom: 4,
    paddingHorizontal: 16,
    color: appColors.onSurface,
  },
  inputAfterIcon: { paddingLeft: 56 },
  inputBeforeEnd: { paddingRight: 56 },
  label: {
    ...typeScale.bodyLarge,
    lineHeight: 19.2,
    position: 'absolute',
    top: 20,
    left: 16,
    right: 16,
  },
  labelAfterIcon: { left: 56 },
  icon: { position: 'absolute', left: 16, top: (fieldHeight - iconSize) / 2 },
  end: {
    ...iconButtonTouch,
    position: 'absolute',
    right: 4,
    top: (fieldHeight - minTouchSize) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  underline: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 1 },
  helper: {
    ...typeScale.bodyMedium,
    fontSize: 12,
    paddingVertical: 4,
    paddingHorizontal: 12,
    color: appColors.error,
  },
  formError: { ...typeScale.bodyMedium, color: appColors.error },
});
