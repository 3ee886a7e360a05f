import { Bloc } from '../../../core/bloc';
import { AuthRepository } from '../../../data/auth_repository';
import { requestMessage } from '../../../data/request_message';
import {
  type LoginEvent,
  LoginObscurePasswordToggled,
  LoginPageReturned,
  LoginSubmitted,
} from './login_event';
import { LoginState, LoginStatus } from './login_state';

/** Sign-in: the gate moves on by itself once the repository has a user. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  private readonly repository: AuthRepository;

  constructor(repository: AuthRepository = AuthRepository.instance) {
    super(new LoginState());
    this.repository = repository;
    this.on(LoginObscurePasswordToggled, (_event, emit) =>
      emit(this.state.copyWith({ obscurePassword: !this.state.obscurePassword })),
    );
    // A copy without the message; a sign-in still on its way keeps its status.
    this.on(LoginPageReturned, (_event, emit) => emit(this.state.copyWith()));
    this.on(LoginSubmitted, async (event, emit) => {
      emit(this.state.copyWith({ status: LoginStatus.submitting }));
      const error = await requestMessage('login', () =>
        this.repository.login(event.username, event.password),
      );
      emit(
        error === undefined
          ? this.state.copyWith({ status: LoginStatus.success })
          : this.state.copyWith({ status: LoginStatus.failure, errorText: error }),
      );
    });
  }
}
