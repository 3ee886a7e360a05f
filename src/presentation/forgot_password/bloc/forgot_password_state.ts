import { Equatable } from '../../../core/equatable';

/** The steps, in the order the flow runs through them. */
export enum ForgotPasswordStep {
  email = 'email',
  code = 'code',
  password = 'password',
}

export enum ForgotPasswordStatus {
  idle = 'idle',
  submitting = 'submitting',
  success = 'success',
  failure = 'failure',
}

export interface ForgotPasswordStateChanges {
  readonly step?: ForgotPasswordStep;
  readonly status?: ForgotPasswordStatus;
  readonly email?: string;
  readonly resetToken?: string;
  readonly obscure?: boolean;
  readonly errorText?: string;
  /** Removes the message; wins over a given `errorText`. */
  readonly clearError?: boolean;
}

export class ForgotPasswordState extends Equatable {
  constructor(
    readonly step: ForgotPasswordStep = ForgotPasswordStep.email,
    readonly status: ForgotPasswordStatus = ForgotPasswordStatus.idle,
    /** The address the code was sent to. */
    readonly email: string = '',
    /** The token the server gave for a correct code. */
    readonly resetToken: string = '',
    /** Whether both password fields hide their text. */
    readonly obscure: boolean = true,
    /** The message of the last failure. */
    readonly errorText: string | undefined = undefined,
  ) {
    super();
  }

  /** Left-out fields keep their values, the message included. */
  copyWith(changes: ForgotPasswordStateChanges = {}): ForgotPasswordState {
    return new ForgotPasswordState(
      changes.step ?? this.step,
      changes.status ?? this.status,
      changes.email ?? this.email,
      changes.resetToken ?? this.resetToken,
      changes.obscure ?? this.obscure,
      changes.clearError ? undefined : (changes.errorText ?? this.errorText),
    );
  }

  protected get props() {
    return [this.step, this.status, this.email, this.resetToken, this.obscure, this.errorText];
  }
}
