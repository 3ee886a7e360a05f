export abstract class LoginEvent {}

/** The user name and the password, as typed. */
export class LoginSubmitted extends LoginEvent {
  constructor(
    readonly username: string,
    readonly password: string,
  ) {
    super();
  }
}

export class LoginObscurePasswordToggled extends LoginEvent {}
