/*
 * Carries a requested save to the profile bloc; the listed props make two submits with the same
 * four values compare equal.
 */
import { Equatable } from '../../../core/equatable';

export abstract class EditProfileEvent extends Equatable {}

/** The four editable fields, each trimmed. */
export class EditProfileSubmitted extends EditProfileEvent {
  constructor(
    readonly email: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly phone: string,
  ) {
    super();
  }
  protected get props() {
    return [this.email, this.firstName, this.lastName, this.phone];
  }
}
