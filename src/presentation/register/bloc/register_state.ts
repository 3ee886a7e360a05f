import { Equatable } from '../../../core/equatable';

export enum RegisterStatus {
  initial = 'initial',
  submitting = 'submitting',
  /** The account exists; the e-mail code is asked for. */
  awaitingVerification = 'awaitingVerification',
  success = 'success',
  failure = 'failure',
}

export interface RegisterStateChanges {
  readonly status?: RegisterStatus;
  readonly obscurePassword?: boolean;
  /** Not carried over: a copy made without it has no message. */
  readonly errorText?: string;
}

export class RegisterState extends Equatable {
  constructor(
    readonly status: RegisterStatus = RegisterStatus.initial,
    /** Both password fields are shown as dots. */
    readonly obscurePassword: boolean = true,
    /** The message of the last failure. */
    readonly errorText: string | undefined = undefined,
  ) {
    super();
  }

  copyWith({ status, obscurePassword, errorText }: RegisterStateChanges = {}): RegisterState {
    return new RegisterState(status ?? this.status, obscurePassword ?? this.obscurePassword, errorText);
  }

  protected get props() {
    return [this.status, this.obscurePassword, this.errorText];
  }
}
