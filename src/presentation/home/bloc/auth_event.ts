import type { AppUser } from '../../../models/app_user';

export abstract class AuthEvent {}

/** The repository's current user at the moment it notified. */
export class AuthUserChanged extends AuthEvent {
  constructor(readonly user: AppUser | undefined) {
    super();
  }
}

export class AuthLogoutRequested extends AuthEvent {}
