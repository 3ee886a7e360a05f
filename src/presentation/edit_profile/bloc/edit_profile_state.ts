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
    /** After a save that asked for another e-mail address: that address, waiting for its code. */
    readonly pendingEmail: string | undefined = undefined,
  ) {
    super();
  }

  /**
   * A copy made without `errorText` or `pendingEmail` has none: every new status clears an
   * earlier message and an earlier pending address.
   */
  copyWith({
    status,
    errorText,
    pendingEmail,
  }: {
    status?: EditProfileStatus;
    errorText?: string;
    pendingEmail?: string;
  } = {}): EditProfileState {
    return new EditProfileState(status ?? this.status, errorText, pendingEmail);
  }

  protected get props() {
    return [this.status, this.errorText, this.pendingEmail];
  }
}
