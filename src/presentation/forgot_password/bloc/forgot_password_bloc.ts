/*
 * Turns the events of the password reset into states, calling the repository where a request is
 * needed. A request handler first emits a submitting state without the old message, then awaits
 * the answer and emits either the next stage or a failure on the same step. The state carries data
 * between the steps: the address from the first is needed to verify the code, and the token from
 * the second to set the password.
 */
import { Bloc } from '../../../core/bloc';
import { AuthRepository } from '../../../data/auth_repository';
import { guardedRequest, requestMessage } from '../../../data/request_message';
import {
  ForgotPasswordCodeSubmitted,
  ForgotPasswordEmailSubmitted,
  type ForgotPasswordEvent,
  ForgotPasswordObscureToggled,
  ForgotPasswordResetSubmitted,
} from './forgot_password_event';
import { ForgotPasswordState, ForgotPasswordStatus, ForgotPasswordStep } from './forgot_password_state';

/** Shown when the server accepts the code but gives no reset token. English in every language. */
export const codeIncorrectText = 'The code is incorrect';

/** The three steps of a password reset: e-mail, code, new password. */
export class ForgotPasswordBloc extends Bloc<ForgotPasswordEvent, ForgotPasswordState> {
  private readonly repository: AuthRepository;

  constructor(repository: AuthRepository = AuthRepository.instance) {
    super(new ForgotPasswordState());
    this.repository = repository;

    // Also serves a resend from the code step: success sets the step to `code` whatever it was,
    // while a failure leaves it alone.
    this.on(ForgotPasswordEmailSubmitted, async (event, emit) => {
      emit(this.state.copyWith({ status: ForgotPasswordStatus.submitting, clearError: true }));
      const error = await requestMessage('reset', () => this.repository.requestPasswordReset(event.email));
      emit(
        error === undefined
          ? this.state.copyWith({
              status: ForgotPasswordStatus.idle,
              step: ForgotPasswordStep.code,
              email: event.email,
            })
          : this.failed(error),
      );
    });

    this.on(ForgotPasswordCodeSubmitted, async (event, emit) => {
      emit(this.state.copyWith({ status: ForgotPasswordStatus.submitting, clearError: true }));
      // The last argument puts a failure message into the shape of a normal answer, so the check
      // below handles refused and thrown requests alike.
      const { error, token } = await guardedRequest(
        'reset',
        () => this.repository.verifyPasswordReset(event.code, this.state.email),
        (message): { error?: string; token?: string } => ({ error: message }),
      );
      // Without a token the last step could not be completed, so an answer of `{}` counts as a
      // failure and gets `codeIncorrectText`.
      emit(
        error === undefined && token !== undefined
          ? this.state.copyWith({
              status: ForgotPasswordStatus.idle,
              step: ForgotPasswordStep.password,
              resetToken: token,
            })
          : this.failed(error ?? codeIncorrectText),
      );
    });

    this.on(ForgotPasswordResetSubmitted, async (event, emit) => {
      emit(this.state.copyWith({ status: ForgotPasswordStatus.submitting, clearError: true }));
      const error = await requestMessage('reset', () =>
        this.repository.completePasswordReset(
          event.newPassword,
          event.newPasswordConfirm,
          this.state.resetToken,
        ),
      );
      // `this.state` is read after the await, so a change of `obscure` made meanwhile is kept.
      emit(
        error === undefined
          ? this.state.copyWith({ status: ForgotPasswordStatus.success })
          : this.failed(error),
      );
    });

    this.on(ForgotPasswordObscureToggled, (_event, emit) =>
      emit(this.state.copyWith({ obscure: !this.state.obscure })),
    );
  }

  /**
   * Leaves step, address and token as they are, so the user can try again from the same place.
   */
  private failed(message: string): ForgotPasswordState {
    return this.state.copyWith({ status: ForgotPasswordStatus.failure, errorText: message });
  }
}
