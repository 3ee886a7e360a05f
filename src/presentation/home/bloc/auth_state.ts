import { Equatable } from '../../../core/equatable';
import type { AppUser } from '../../../models/app_user';

export class AuthState extends Equatable {
  constructor(
    readonly user: AppUser | undefined,
    readonly restoring: boolean,
  ) {
    super();
  }

  protected get props() {
    return [this.user, this.restoring];
  }
}

/** Where the app stands with the session: still restoring it, signed in, or at the sign-in page. */
export type SessionPlace = 'restoring' | 'home' | 'login';

export function sessionPlace(state: AuthState): SessionPlace {
  if (state.restoring) return 'restoring';
  return state.user ? 'home' : 'login';
}
