import { Equatable } from '../../../core/equatable';

export enum EditProfileStatus {
  initial = 'initial',
  submitting = 'submitting',
  success = 'success',
  failure = 'failure',
}

export class EditProfileState extends Equatable {
  constructor(
    readonly status: EditProfileStatus = EditProfileStatus.initial,
    /** The message of the failed save. */
    readonly errorText: string | undefined = undefined,
  ) {
    super();
  }

  /** A copy made without `errorText` has none: every new status clears an earlier message. */
  copyWith({ status, errorText }: { status?: EditProfileStatus; errorText?: string } = {}): EditProfileState {
    return new EditProfileState(status ?? this.status, errorText);
  }

  protected get props() {
    return [this.status, this.errorText];
  }
}
