/*
 * Pins down how a profile is read from JSON, which input is refused, and that writing and reading
 * back keeps the fields. Users are spread into plain objects before comparison, so the checks
 * concern field values rather than the class.
 */
import { valueEquals } from '../core/equatable';
import { AppUser } from './app_user';
import { JsonParseError } from './json_reader';

const full = {
  id: 7,
  username: 'ayse',
  email: 'ayse@example.com',
  first_name: 'Ayşe',
  last_name: 'Yılmaz',
  phone: '+90 555',
  preferred_language: 'tr',
  role: 'seller',
  is_email_verified: true,
};

describe('AppUser.fromJson', () => {
  it('reads every field of the profile', () => {
    expect({ ...AppUser.fromJson(full) }).toEqual({
      id: 7,
      username: 'ayse',
      email: 'ayse@example.com',
      firstName: 'Ayşe',
      lastName: 'Yılmaz',
      phone: '+90 555',
      preferredLanguage: 'tr',
      role: 'seller',
      isEmailVerified: true,
    });
  });

  it.each([
    ['absent', { id: 7 }],
    ['null', { id: 7, username: null, email: null, first_name: null, last_name: null, phone: null }],
  ])('gives empty texts and none for %s values', (_name, json) => {
    // The row is spread last but names none of these three keys, so they are null in both runs;
    // only the texts change between absent and null.
    expect({
      ...AppUser.fromJson({ preferred_language: null, role: null, is_email_verified: null, ...json }),
    }).toEqual({
      id: 7,
      username: '',
      email: '',
      firstName: '',
      lastName: '',
      phone: '',
      preferredLanguage: undefined,
      role: undefined,
      isEmailVerified: undefined,
    });
  });

  // Null is accepted for the texts above but not for the id, which must be a whole number: 7
  // passes, 7.5 and '7' do not.
  it.each<[string, unknown]>([
    ['no id', { username: 'ayse' }],
    ['a null id', { ...full, id: null }],
    ['an id as text', { ...full, id: '7' }],
    ['a fractional id', { ...full, id: 7.5 }],
    ['a number for the user name', { ...full, username: 5 }],
    ['text for the verified flag', { ...full, is_email_verified: 'yes' }],
    ['a list instead of an object', [full]],
  ])('fails on %s', (_name, json) => {
    // The call is wrapped in a function so that toThrow can catch the error.
    expect(() => AppUser.fromJson(json)).toThrow(JsonParseError);
  });

  it.each([
    ['a full profile', { ...full, pending_email: 'new@example.com' }],
    ['a profile with nothing optional', { id: 7 }],
  ])('reads back what it writes for the device: %s', (_name, json) => {
    const user = AppUser.fromJson(json);
    // Going through real JSON text matters: stringify drops undefined properties, so an unset
    // field must survive being absent on the way back.
    expect({ ...AppUser.fromJson(JSON.parse(JSON.stringify(user.toJson()))) }).toEqual({ ...user });
  });

  it('has no value equality: two reads of one profile are two users', () => {
    expect(valueEquals(AppUser.fromJson(full), AppUser.fromJson(full))).toBe(false);
  });
});
