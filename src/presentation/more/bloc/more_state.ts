import { Equatable } from '../../../core/equatable';
import type { AppLocale } from '../../../l10n/app_localizations';
import type { AppUser } from '../../../models/app_user';

export interface MoreStateChanges {
  readonly locale?: AppLocale;
  readonly user?: AppUser;
  readonly loggingOut?: boolean;
}

export class MoreState extends Equatable {
  constructor(
    /** The interface language, as the locale controller holds it. */
    readonly locale: AppLocale,
    /** The signed-in seller, as the auth repository holds them. */
    readonly user: AppUser | undefined,
    /** True while a sign-out started here runs. */
    readonly loggingOut: boolean = false,
  ) {
    super();
  }

  /** Left-out values, and a user given as undefined, keep the current ones. */
  copyWith({ locale, user, loggingOut }: MoreStateChanges = {}): MoreState {
    return new MoreState(locale ?? this.locale, user ?? this.user, loggingOut ?? this.loggingOut);
  }

  protected get props() {
    // Locales by their codes; the user by identity (a new record is a change).
    return [this.locale.languageCode, this.locale.countryCode, this.user, this.loggingOut];
  }
}
