import { type RefObject, useRef } from 'react';
import type { TextController } from '../core/text_controller';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL10n } from '../l10n/localizations_context';
import { validateEmail, validateRequired } from '../utils/form_validators';
import { emailInput, type FieldHandle, FormTextField, useOwnedTextController } from './form_fields';

/** The seller's details that registration asks for and the profile editor changes. */
export interface AccountDetails {
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
}

export type AccountField = keyof AccountDetails;

/** The four fields' texts, and the handle of the first (for the field before it to move on to). */
export interface AccountFieldSet {
  readonly controllers: Readonly<Record<AccountField, TextController>>;
  readonly first: RefObject<FieldHandle | null>;
}

/** The controllers of the account fields, seeded once with `seed`. */
export function useAccountFieldSet(seed?: Partial<AccountDetails>): AccountFieldSet {
  const email = useOwnedTextController(seed?.email ?? '');
  const firstName = useOwnedTextController(seed?.firstName ?? '');
  const lastName = useOwnedTextController(seed?.lastName ?? '');
  const phone = useOwnedTextController(seed?.phone ?? '');
  const first = useRef<FieldHandle>(null);
  return { controllers: { email, firstName, lastName, phone }, first };
}

/** The fields' rules, checked on submit: the e-mail rule, and the other three required. */
export function accountFieldRules(
  { controllers }: AccountFieldSet,
  l10n: AppLocalizations,
): Record<AccountField, () => string | undefined> {
  return {
    email: () => validateEmail(controllers.email.value, l10n),
    firstName: () => validateRequired(controllers.firstName.value, l10n),
    lastName: () => validateRequired(controllers.lastName.value, l10n),
    phone: () => validateRequired(controllers.phone.value, l10n),
  };
}

/** The four texts as they are sent: trimmed. */
export function accountDetails({ controllers }: AccountFieldSet): AccountDetails {
  return {
    email: controllers.email.value.trim(),
    firstName: controllers.firstName.value.trim(),
    lastName: controllers.lastName.value.trim(),
    phone: controllers.phone.value.trim(),
  };
}

export interface AccountFieldsProps {
  readonly set: AccountFieldSet;
  readonly errors: Partial<Record<AccountField, string>>;
  /** The phone field's done key. */
  readonly onDone: () => void;
  /** The fields' test ids are this, then "-email", "-first-name", "-last-name", "-phone". */
  readonly testID: string;
}

/**
 * E-mail, first name, last name and phone, each one's next key moving on to
 * the next and the phone's done key submitting.
 */
export function AccountFields({ set, errors, onDone, testID }: AccountFieldsProps) {
  const l10n = useL10n();
  const { controllers } = set;
  const firstName = useRef<FieldHandle>(null);
  const lastName = useRef<FieldHandle>(null);
  const phone = useRef<FieldHandle>(null);
  return (
    <>
      <FormTextField
        controller={controllers.email}
        inputRef={set.first}
        label={l10n.emailLabel}
        icon="email-outline"
        errorText={errors.email}
        {...emailInput}
        returnKeyType="next"
        onSubmitEditing={() => firstName.current?.focus()}
        testID={`${testID}-email`}
      />
      <FormTextField
        controller={controllers.firstName}
        inputRef={firstName}
        label={l10n.firstNameLabel}
        icon="badge-account-horizontal-outline"
        errorText={errors.firstName}
        autoCapitalize="words"
        autoComplete="given-name"
        returnKeyType="next"
        onSubmitEditing={() => lastName.current?.focus()}
        testID={`${testID}-first-name`}
      />
      <FormTextField
        controller={controllers.lastName}
        inputRef={lastName}
        label={l10n.lastNameLabel}
        icon="badge-account-horizontal-outline"
        errorText={errors.lastName}
        autoCapitalize="words"
        autoComplete="family-name"
        returnKeyType="next"
        onSubmitEditing={() => phone.current?.focus()}
        testID={`${testID}-last-name`}
      />
      <FormTextField
        controller={controllers.phone}
        inputRef={phone}
        label={l10n.phoneLabel}
        icon="phone-outline"
        errorText={errors.phone}
        keyboardType="phone-pad"
        autoComplete="tel"
        returnKeyType="done"
        onSubmitEditing={onDone}
        testID={`${testID}-phone`}
      />
    </>
  );
}
