export abstract class ForgotPasswordEvent {}

/** Asks for a code to be e-mailed; the address is trimmed. */
export class ForgotPasswordEmailSubmitted extends ForgotPasswordEvent {
  constructor(readonly email: string) {
    super();
  }
}

/** The e-mailed code, trimmed. */
export class ForgotPasswordCodeSubmitted extends ForgotPasswordEvent {
  constructor(readonly code: string) {
    super();
  }
}

/** The new password and its repetition, both as typed. */
export class ForgotPasswordResetSubmitted extends ForgotPasswordEvent {
  constructor(
    readonly newPassword: string,
    readonly newPasswordConfirm: string,
  ) {
    super();
  }
}

export class ForgotPasswordObscureToggled extends ForgotPasswordEvent {}
