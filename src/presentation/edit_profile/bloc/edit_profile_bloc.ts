import { Bloc } from '../../../core/bloc';
import { AuthRepository } from '../../../data/auth_repository';
import { requestMessage } from '../../../data/request_message';
import { type EditProfileEvent, EditProfileSubmitted } from './edit_profile_event';
import { EditProfileState, EditProfileStatus } from './edit_profile_state';

const sameAddress = (a: string | undefined, b: string | undefined) =>
  a !== undefined && b !== undefined && a.trim().toLowerCase() === b.trim().toLowerCase();

/** Saves the signed-in seller's e-mail, names and phone. */
export class EditProfileBloc extends Bloc<EditProfileEvent, EditProfileState> {
  private readonly repository: AuthRepository;

  constructor(repository: AuthRepository = AuthRepository.instance) {
    super(new EditProfileState());
    this.repository = repository;
    this.on(EditProfileSubmitted, async (event, emit) => {
      // One save at a time.
      if (this.state.status === EditProfileStatus.submitting) return;
      emit(this.state.copyWith({ status: EditProfileStatus.submitting }));
      const before = this.repository.currentUser?.email;
      // An answer the repository cannot read ends the save with a message too.
      const error = await requestMessage('edit-profile', () =>
        this.repository.updateProfile(event.email, event.firstName, event.lastName, event.phone),
      );
      if (error !== undefined) {
        emit(this.state.copyWith({ status: EditProfileStatus.failure, errorText: error }));
        return;
      }
      // A changed address waits for the code the server mailed it.
      const pending = this.repository.currentUser?.pendingEmail;
      const asked = sameAddress(event.email, before) ? undefined : event.email;
      emit(
        this.state.copyWith({
          status: EditProfileStatus.success,
          pendingEmail: pending !== undefined && sameAddress(pending, asked) ? pending : undefined,
        }),
      );
    });
  }
}
