import { Equatable } from '../../../core/equatable';

export enum ChangePasswordStatus {
  initial = 'initial',
  submitting = 'submitting',
  success = 'success',
  failure = 'failure',
}

export interface ChangePasswordStateChanges {
  readonly status?: ChangePasswordStatus;
  readonly obscure?: boolean;
  /** Not carried over: a copy made without it has no message. */
  readonly errorText?: string;
}

export class ChangePasswordState extends Equatable {
  constructor(
    readonly status: ChangePasswordStatus = ChangePasswordStatus.initial,
    /** Whether all three password fields show dots. */
    readonly obscure: boolean = true,
    /** The message of the last failed change. */
    readonly errorText: string | undefined = undefined,
  ) {
    super();
  }

  copyWith({ status, obscure, errorText }: ChangePasswordStateChanges = {}): ChangePasswordState {
    return new ChangePasswordState(status ?? this.status, obscure ?? this.obscure, errorText);
  }

  protected get props() {
    return [this.status, this.obscure, this.errorText];
  }
}
