import { Equatable } from '../../../core/equatable';

export abstract class ForgotPasswordEvent extends Equatable {}

/** Asks for a code to be e-mailed; the address is trimmed. */
export class ForgotPasswordEmailSubmitted extends ForgotPasswordEvent {
  constructor(readonly email: string) {
    super();
  }
  protected get props() {
    return [this.email];
  }
}

/** The e-mailed code, trimmed. */
export class ForgotPasswordCodeSubmitted extends ForgotPasswordEvent {
  constructor(readonly code: string) {
    super();
  }
  protected get props() {
    return [this.code];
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
  protected get props() {
    return [this.newPassword, this.newPasswordConfirm];
  }
}

export class ForgotPasswordObscureToggled extends ForgotPasswordEvent {
  protected get props() {
    return [];
  }
}
