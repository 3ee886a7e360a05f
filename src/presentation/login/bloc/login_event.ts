import { Equatable } from '../../../core/equatable';

export abstract class LoginEvent extends Equatable {}

/** The user name and the password, as typed. */
export class LoginSubmitted extends LoginEvent {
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

export class LoginObscurePasswordToggled extends LoginEvent {
  protected get props() {
    return [];
  }
}

/**
 * The seller came back to the sign-in page from a page opened over it: what
 * the form said before is no longer theirs to read.
 */
export class LoginPageReturned extends LoginEvent {
  protected get props() {
    return [];
  }
}
