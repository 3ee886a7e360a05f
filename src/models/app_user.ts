import { JsonReader } from './json_reader';

/** The signed-in seller, as "/api/v1/auth/me/" describes them. Compared by identity. */
export class AppUser {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly email: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly phone: string,
    readonly preferredLanguage: string | undefined,
    readonly role: string | undefined,
    readonly isEmailVerified: boolean | undefined,
    /** A new address asked for in the profile, not the account's until its code is given. */
    readonly pendingEmail: string | undefined = undefined,
  ) {}

  /** The profile as the back office writes it, so that `fromJson` reads it back. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      username: this.username,
      email: this.email,
      first_name: this.firstName,
      last_name: this.lastName,
      phone: this.phone,
      preferred_language: this.preferredLanguage ?? null,
      role: this.role ?? null,
      is_email_verified: this.isEmailVerified ?? null,
      pending_email: this.pendingEmail ?? null,
    };
  }

  /** Reads the profile object; throws JsonParseError for a missing id or a value of the wrong type. */
  static fromJson(json: unknown): AppUser {
    const r = JsonReader.of(json, 'user');
    return new AppUser(
      r.requiredInt('id'),
      r.string('username', ''),
      r.string('email', ''),
      r.string('first_name', ''),
      r.string('last_name', ''),
      r.string('phone', ''),
      r.optString('preferred_language'),
      r.optString('role'),
      r.optBool('is_email_verified'),
      r.optString('pending_email'),
    );
  }
}
