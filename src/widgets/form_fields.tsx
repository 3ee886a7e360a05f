import { type ComponentProps, createContext, type ReactNode, type Ref, useCallback, useContext } from 'react';
import { StyleSheet, type TextInputProps, type TextStyle, View, type ViewStyle } from 'react-native';
import { type TextController, useTextController } from '../core/text_controller';
import { useL10n } from '../l10n/localizations_context';
import type { InputFilter } from '../utils/input_filter';
import { decorative, iconButtonTouch } from './accessibility';
import { busyIcon } from './busy_icon';
import { type FieldHandle, FormFrame } from './form_basics';
import { Appbar, Button, HelperText, Text, TextInput, useTheme } from './paper';

export { type FieldHandle, useFormErrors, useOwnedTextController } from './form_basics';

/** How an e-mail field takes its text: the e-mail keyboard, no capitals or corrections, the e-mail autofill. */
export const emailInput = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
} as const;

/** Keeps only the digits of what was typed. */
export const digitsOnly: InputFilter = (_oldText, newText) => newText.replace(/[^0-9]/g, '');

type PaperTextInputProps = ComponentProps<typeof TextInput>;

/**
 * How the fields of a page look when it wants other than the app's filled
 * fields: the text field's own styling, plus the colour of the icon in front
 * and the style of the label.
 */
export interface FieldLook
  extends Pick<
    PaperTextInputProps,
    'mode' | 'dense' | 'outlineColor' | 'activeOutlineColor' | 'outlineStyle' | 'style' | 'theme'
  > {
  readonly iconColor?: string;
  readonly labelStyle?: TextStyle;
}

/** Gives every `FormTextField` below it one look. */
export const FieldLookContext = createContext<FieldLook | undefined>(undefined);

export interface FormTextFieldProps
  extends Pick<
    TextInputProps,
    | 'keyboardType'
    | 'returnKeyType'
    | 'submitBehavior'
    | 'autoCapitalize'
    | 'autoComplete'
    | 'autoCorrect'
    | 'autoFocus'
    | 'secureTextEntry'
    | 'textContentType'
    | 'editable'
  > {
  readonly controller: TextController;
  /** Shown greyed out; it cannot be focused or edited. */
  readonly disabled?: boolean;
  readonly label: string;
  /** The icon in front (a Material Community icon name); decoration, hidden from the screen reader. */
  readonly icon?: string;
  /** The field's message, shown under it in the error colour. */
  readonly errorText?: string;
  /** The control at the end of the field, such as a show/hide button. */
  readonly right?: ReactNode;
  readonly inputFilter?: InputFilter;
  /** The keyboard's action key; "next" keeps the keyboard open for the next field. */
  readonly onSubmitEditing?: () => void;
  readonly inputRef?: Ref<FieldHandle>;
  /**
   * Draws the label above the box in small type, wrapping over lines, instead
   * of floating inside it: for fields too narrow for their label.
   */
  readonly labelAbove?: boolean;
  /** Also names the error line (`<testID>-error`). */
  readonly testID?: string;
}

/**
 * A filled, labelled one-line text field bound to a controller, with an
 * optional icon in front and its error line underneath.
 */
export function FormTextField({
  controller,
  label,
  icon,
  errorText,
  right,
  inputFilter,
  onSubmitEditing,
  inputRef,
  labelAbove = false,
  testID,
  returnKeyType,
  submitBehavior,
  ...input
}: FormTextFieldProps) {
  const [value, setValue] = useTextController(controller);
  const { iconColor, labelStyle, mode = 'flat', ...look } = useContext(FieldLookContext) ?? {};
  const onChangeText = useCallback(
    (text: string) => setValue(inputFilter ? inputFilter(controller.value, text) : text),
    [controller, inputFilter, setValue],
  );
  const hasError = errorText !== undefined;
  return (
    <View>
      {labelAbove ? (
        <Text variant="labelMedium" style={[styles.labelAbove, labelStyle]} importantForAccessibility="no">
          {label}
        </Text>
      ) : null}
      <TextInput
        {...input}
        {...look}
        ref={inputRef as PaperTextInputProps['ref']}
        mode={mode}
        label={labelAbove ? undefined : labelStyle ? <Text style={labelStyle}>{label}</Text> : label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        error={hasError}
        // A tap on the icon still focuses the field.
        left={icon ? <TextInput.Icon icon={icon} color={iconColor} {...decorative} /> : undefined}
        right={right}
        returnKeyType={returnKeyType}
        submitBehavior={submitBehavior ?? (returnKeyType === 'next' ? 'submit' : undefined)}
        onSubmitEditing={onSubmitEditing}
        testID={testID}
      />
      {hasError ? (
        <HelperText type="error" visible testID={testID ? `${testID}-error` : undefined}>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

export interface PasswordFieldProps extends Omit<FormTextFieldProps, 'secureTextEntry' | 'right'> {
  /** Whether the text is shown as dots. */
  readonly obscure: boolean;
  /** When given, an eye button at the end shows or hides the text. */
  readonly onToggleObscure?: () => void;
}

/**
 * A password field. Its eye button shows an open eye while the text is
 * hidden and a crossed-out eye while it shows (`<testID>-toggle`); the
 * screen reader calls it "Show password" or "Hide password".
 */
export function PasswordField({ obscure, onToggleObscure, testID, ...field }: PasswordFieldProps) {
  const l10n = useL10n();
  return (
    <FormTextField
      autoCapitalize="none"
      autoCorrect={false}
      {...field}
      testID={testID}
      secureTextEntry={obscure}
      right={
        onToggleObscure ? (
          <TextInput.Icon
            icon={obscure ? 'eye-outline' : 'eye-off-outline'}
            onPress={onToggleObscure}
            forceTextInputFocus={false}
            accessibilityLabel={obscure ? l10n.showPassword : l10n.hidePassword}
            style={iconButtonTouch}
            testID={testID ? `${testID}-toggle` : undefined}
          />
        ) : undefined
      }
    />
  );
}

/** A form-wide message (a failed request) in the error colour. */
export function FormErrorText({ text, testID }: { readonly text: string; readonly testID?: string }) {
  const theme = useTheme();
  return (
    <Text
      variant="bodyMedium"
      style={{ color: theme.colors.error }}
      testID={testID}
      accessibilityLiveRegion="polite"
    >
      {text}
    </Text>
  );
}

export interface SubmitButtonProps {
  readonly label: string;
  /** A Material Community icon name, replaced by a small progress indicator while busy. */
  readonly icon: string;
  readonly onPress: () => void;
  readonly busy?: boolean;
  readonly disabled?: boolean;
  readonly testID?: string;
}

/** The filled full-width button that submits a form, at least 52 high. */
export function SubmitButton({
  label,
  icon,
  onPress,
  busy = false,
  disabled = false,
  testID,
}: SubmitButtonProps) {
  return (
    <Button
      mode="contained"
      icon={busyIcon(icon, busy)}
      disabled={disabled}
      onPress={onPress}
      style={styles.submit}
      contentStyle={styles.submitContent}
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      testID={testID}
    >
      {label}
    </Button>
  );
}

export interface FormPageProps {
  /** An app bar with this title and the back arrow; without it the page starts at the top inset. */
  readonly appBar?: { readonly title: string; readonly onBack: () => void };
  /** A page's own app bar, in place of `appBar`; it takes care of the top inset itself. */
  readonly header?: ReactNode;
  readonly contentStyle?: ViewStyle;
  readonly children: ReactNode;
  /** Names the scrolling part; the app bar's back arrow is `<testID>-back`. */
  readonly testID?: string;
}

/**
 * The frame of a form page (`FormFrame`), under an app bar with this title
 * and the back arrow when given.
 */
export function FormPage({ appBar, header, contentStyle, children, testID }: FormPageProps) {
  const l10n = useL10n();
  const bar =
    header ??
    (appBar ? (
      <Appbar.Header>
        <Appbar.BackAction
          onPress={appBar.onBack}
          accessibilityLabel={l10n.backAction}
          style={iconButtonTouch}
          testID={testID ? `${testID}-back` : undefined}
        />
        <Appbar.Content title={appBar.title} />
      </Appbar.Header>
    ) : undefined);
  return (
    <FormFrame header={bar} contentStyle={contentStyle} testID={testID}>
      {children}
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  labelAbove: { marginBottom: 4, marginHorizontal: 4 },
  submit: { alignSelf: 'stretch' },
  submitContent: { minHeight: 52 },
});
