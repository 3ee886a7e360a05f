import { Bloc } from '../../../core/bloc';
import { AuthRepository } from '../../../data/auth_repository';
import { LocaleController } from '../../../settings/locale_controller';
import {
  type MoreEvent,
  MoreLocaleChanged,
  MoreLocaleSelected,
  MoreLogoutRequested,
  MoreUserChanged,
} from './more_event';
import { MoreState } from './more_state';

/** The More tab: mirrors the signed-in user and the interface language; switches language and signs out. */
export class MoreBloc extends Bloc<MoreEvent, MoreState> {
  private readonly locales: LocaleController;
  private readonly repository: AuthRepository;
  private readonly onLocaleChanged = () => this.add(new MoreLocaleChanged(this.locales.locale));
  private readonly onUserChanged = () => this.add(new MoreUserChanged(this.repository.currentUser));

  constructor(
    locales: LocaleController = LocaleController.instance,
    repository: AuthRepository = AuthRepository.instance,
  ) {
    super(new MoreState(locales.locale, repository.currentUser));
    this.locales = locales;
    this.repository = repository;
    this.on(MoreLocaleChanged, (event, emit) => emit(this.state.copyWith({ locale: event.locale })));
    // Signing out leaves the last user shown: the gate replaces the home shell by then.
    this.on(MoreUserChanged, (event, emit) => emit(this.state.copyWith({ user: event.user })));
    // The state follows through the controller's notification.
    this.on(MoreLocaleSelected, (event) => this.locales.setLocale(event.locale));
    this.on(MoreLogoutRequested, async (_event, emit) => {
      // One sign-out at a time: the same refresh token is never posted twice.
      if (this.state.loggingOut) return;
      emit(this.state.copyWith({ loggingOut: true }));
      try {
        await this.repository.logout();
      } finally {
        emit(this.state.copyWith({ loggingOut: false }));
      }
    });
    locales.addListener(this.onLocaleChanged);
    repository.addListener(this.onUserChanged);
  }

  protected override onClose(): void {
    this.locales.removeListener(this.onLocaleChanged);
    this.repository.removeListener(this.onUserChanged);
  }
}
