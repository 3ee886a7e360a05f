import { Equatable } from '../../../core/equatable';

export abstract class ChangePasswordEvent extends Equatable {}

/** The three passwords, exactly as typed. */
export class ChangePasswordSubmitted extends ChangePasswordEvent {
  constructor(
    readonly currentPassword: string,
    readonly newPassword: string,
    readonly newPasswordConfirm: string,
  ) {
    super();
  }
  protected get props() {
    return [this.currentPassword, this.newPassword, this.newPasswordConfirm];
  }
}

/** Shows or hides all three password fields. */
export class ChangePasswordObscureToggled extends ChangePasswordEvent {
  protected get props() {
    return [];
  }
}
