/*
 * Turns registration events into states by way of the repository. A submission goes through
 * submitting to awaitingVerification or failure; a later, separate event carries the credentials
 * for the sign-in and ends in success or failure. Every state is made with copyWith, which keeps
 * the password visibility and drops any message not passed again.
 */
import { Bloc } from '../../../core/bloc';
import { AuthRepository } from '../../../data/auth_repository';
import { requestMessage } from '../../../data/request_message';
import {
  RegisterEmailVerified,
  type RegisterEvent,
  RegisterObscurePasswordToggled,
  RegisterSubmitted,
} from './register_event';
import { RegisterState, RegisterStatus } from './register_state';

/** Registration, then (after the code dialog) the sign-in. */
export class RegisterBloc extends Bloc<RegisterEvent, RegisterState> {
  private readonly repository: AuthRepository;

  constructor(repository: AuthRepository = AuthRepository.instance) {
    super(new RegisterState());
    this.repository = repository;
    this.on(RegisterObscurePasswordToggled, (_event, emit) =>
      emit(this.state.copyWith({ obscurePassword: !this.state.obscurePassword })),
    );
    this.on(RegisterSubmitted, async (event, emit) => {
      emit(this.state.copyWith({ status: RegisterStatus.submitting }));
      // Only undefined counts as success; an empty string would still lead to failure. Rejected
      // calls come back as a message too, so the handler needs no try block.
      const error = await requestMessage('register', () =>
        this.repository.register(
          event.username,
          event.password,
          event.passwordConfirm,
          event.email,
          event.firstName,
          event.lastName,
          event.phone,
          event.preferredLanguage,
        ),
      );
      // Copies the state as it stands after the wait, not one saved before the request.
      emit(
        error === undefined
          ? this.state.copyWith({ status: RegisterStatus.awaitingVerification })
          : this.state.copyWith({ status: RegisterStatus.failure, errorText: error }),
      );
    });
    this.on(RegisterEmailVerified, async (event, emit) => {
      // A verification answer with tokens has signed the seller in already.
      if (this.repository.currentUser) {
        emit(this.state.copyWith({ status: RegisterStatus.success }));
        // Without this return a second sign-in would follow, and its failure could replace the
        // success just emitted.
        return;
      }
      const error = await requestMessage('register', () =>
        this.repository.login(event.username, event.password),
      );
      emit(
        error === undefined
          ? this.state.copyWith({ status: RegisterStatus.success })
          : this.state.copyWith({ status: RegisterStatus.failure, errorText: error }),
      );
    });
  }
}
