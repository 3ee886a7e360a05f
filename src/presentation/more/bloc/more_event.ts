import { Equatable } from '../../../core/equatable';
import type { AppLocale } from '../../../l10n/app_localizations';
import type { AppUser } from '../../../models/app_user';

export abstract class MoreEvent extends Equatable {}

/** The auth repository holds another user (or none). */
export class MoreUserChanged extends MoreEvent {
  constructor(readonly user: AppUser | undefined) {
    super();
  }
  protected get props() {
    return [this.user];
  }
}

/** The locale controller switched the interface language. */
export class MoreLocaleChanged extends MoreEvent {
  constructor(readonly locale: AppLocale) {
    super();
  }
  protected get props() {
    return [this.locale.languageCode, this.locale.countryCode];
  }
}

/** The seller picked a language. */
export class MoreLocaleSelected extends MoreEvent {
  constructor(readonly locale: AppLocale) {
    super();
  }
  protected get props() {
    return [this.locale.languageCode, this.locale.countryCode];
  }
}

/** The seller pressed "Log out". */
export class MoreLogoutRequested extends MoreEvent {
  protected get props() {
    return [];
  }
}
