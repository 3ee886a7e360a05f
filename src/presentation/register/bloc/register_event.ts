import { Equatable } from '../../../core/equatable';

export abstract class RegisterEvent extends Equatable {}

/** The form's values: trimmed, except the two passwords, which are as typed. */
export class RegisterSubmitted extends RegisterEvent {
  constructor(
    readonly username: string,
    readonly password: string,
    readonly passwordConfirm: string,
    readonly email: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly phone: string,
    /** The interface language's code ("en", "de", "ru", "tr"). */
    readonly preferredLanguage: string,
  ) {
    super();
  }
  protected get props() {
    return [
      this.username,
      this.password,
      this.passwordConfirm,
      this.email,
      this.firstName,
      this.lastName,
      this.phone,
      this.preferredLanguage,
    ];
  }
}

export class RegisterObscurePasswordToggled extends RegisterEvent {
  protected get props() {
    return [];
  }
}

/** The code dialog verified the address; sign in unless that already happened. */
export class RegisterEmailVerified extends RegisterEvent {
  constructor(
    readonly username: string,
    readonly password: string,
  ) {
    super();
  }
  protected get props() {
    return [this.username, this.password];
  }
}
