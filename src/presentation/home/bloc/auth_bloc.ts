/*
 * Turns the repository's notifications into AuthState values. Each notification becomes an
 * AuthUserChanged event, whose handler pairs that user with the repository's restoring flag as it
 * is then. A logout request only calls the repository and emits nothing itself.
 */
import { Bloc } from '../../../core/bloc';
import { AuthRepository } from '../../../data/auth_repository';
import { type AuthEvent, AuthLogoutRequested, AuthUserChanged } from './auth_event';
import { AuthState } from './auth_state';

/** The app-wide session state: mirrors the auth repository for the gate. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private readonly repository: AuthRepository;
  private readonly onRepositoryChanged = () => this.add(new AuthUserChanged(this.repository.currentUser));

  constructor(repository: AuthRepository = AuthRepository.instance) {
    super(new AuthState(repository.currentUser, repository.restoring));
    this.repository = repository;
    this.on(AuthUserChanged, (event, emit) => emit(new AuthState(event.user, this.repository.restoring)));
    this.on(AuthLogoutRequested, async () => {
      await this.repository.logout();
    });
    // Listening starts before the restore, so a notification sent while it runs already reaches
    // the bloc.
    repository.addListener(this.onRepositoryChanged);
    if (repository.restoring) void repository.restoreSession();
  }

  protected override onClose(): void {
    this.repository.removeListener(this.onRepositoryChanged);
  }
}
