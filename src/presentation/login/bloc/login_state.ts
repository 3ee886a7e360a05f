import { Equatable } from '../../../core/equatable';

export enum LoginStatus {
  initial = 'initial',
  submitting = 'submitting',
  success = 'success',
  failure = 'failure',
}

export interface LoginStateChanges {
  readonly status?: LoginStatus;
  readonly obscurePassword?: boolean;
  /** Not carried over: a copy made without it has no message. */
  readonly errorText?: string;
}

export class LoginState extends Equatable {
  constructor(
    readonly status: LoginStatus = LoginStatus.initial,
    readonly obscurePassword: boolean = true,
    /** The message of the last failed sign-in. */
    readonly errorText: string | undefined = undefined,
  ) {
    super();
  }

  copyWith({ status, obscurePassword, errorText }: LoginStateChanges = {}): LoginState {
    return new LoginState(status ?? this.status, obscurePassword ?? this.obscurePassword, errorText);
  }

  protected get props() {
    return [this.status, this.obscurePassword, this.errorText];
  }
}
