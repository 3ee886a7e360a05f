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
