import { Bloc } from '../../../core/bloc';
import { AuthRepository } from '../../../data/auth_repository';
import { requestMessage } from '../../../data/request_message';
import {
  type ChangePasswordEvent,
  ChangePasswordObscureToggled,
  ChangePasswordSubmitted,
} from './change_password_event';
import { ChangePasswordState, ChangePasswordStatus } from './change_password_state';

/** Changes the signed-in seller's password. */
export class ChangePasswordBloc extends Bloc<ChangePasswordEvent, ChangePasswordState> {
  private readonly repository: AuthRepository;

  constructor(repository: AuthRepository = AuthRepository.instance) {
    super(new ChangePasswordState());
    this.repository = repository;
    this.on(ChangePasswordObscureToggled, (_event, emit) =>
      emit(this.state.copyWith({ obscure: !this.state.obscure })),
    );
    this.on(ChangePasswordSubmitted, async (event, emit) => {
      // One change at a time: once the first has gone through, the same current
      // password sent again would be refused and read as a failure.
      if (this.state.status === ChangePasswordStatus.submitting) return;
      emit(this.state.copyWith({ status: ChangePasswordStatus.submitting }));
      const error = await requestMessage('change-password', () =>
        this.repository.changePassword(event.currentPassword, event.newPassword, event.newPasswordConfirm),
      );
      emit(
        error === undefined
          ? this.state.copyWith({ status: ChangePasswordStatus.success })
          : this.state.copyWith({ status: ChangePasswordStatus.failure, errorText: error }),
      );
    });
  }
}
