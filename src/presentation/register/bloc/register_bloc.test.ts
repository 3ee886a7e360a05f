/*
 * Exercises the registration state, events and bloc against a fake repository, with no server
 * involved. The bloc cases seed a state, add one event and compare the states emitted, in order;
 * several then look at the mocks to see which calls were made. Answers follow the repository's
 * convention: undefined for success, a string for a refusal, and a rejected promise for an
 * unexpected reply.
 */
import { valueEquals } from '../../../core/equatable';
import type { AuthRepository } from '../../../data/auth_repository';
import { AppUser } from '../../../models/app_user';
import { unexpectedAnswerText } from '../../../models/json_reader';
import { runBlocTest } from '../../../testing/bloc_test';
import { captureDebugLog } from '../../../testing/debug_log_capture';
import { RegisterBloc } from './register_bloc';
import { RegisterEmailVerified, RegisterObscurePasswordToggled, RegisterSubmitted } from './register_event';
import { RegisterState, RegisterStatus } from './register_state';

const { initial, submitting, awaitingVerification, success, failure } = RegisterStatus;

type Answer = () => Promise<string | undefined>;

/**
 * Builds the three members the bloc reads; the cast through unknown is needed because the object
 * has nothing else of an AuthRepository. By default both calls succeed and nobody is signed in, so
 * each test passes only what it changes. The uncast object is returned as well, since its jest
 * mocks are what the call checks need.
 */
function fakeRepository({
  register = async () => undefined,
  login = async () => undefined,
  currentUser,
}: {
  register?: Answer;
  login?: Answer;
  currentUser?: AppUser;
} = {}) {
  const fake = { register: jest.fn(register), login: jest.fn(login), currentUser };
  return { fake, repository: fake as unknown as AuthRepository };
}

/**
 * Being async, it rejects its promise rather than throwing at the call. The cases using it expect
 * unexpectedAnswerText in the state, not this error's own message.
 */
const throws: Answer = async () => {
  throw new TypeError('profile without an id');
};

const submitted = new RegisterSubmitted(
  'ayse',
  'password1',
  'password1',
  'a@b.co',
  'Ayşe',
  'Yılmaz',
  '+90 5',
  'tr',
);

let log: ReturnType<typeof captureDebugLog>;
// Each test gets its own capture, and the matching restore runs even after a failed test, so no
// capture carries over into the next one.
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('RegisterState', () => {
  it('keeps status and visibility in a copy, but never the error text', () => {
    const failed = new RegisterState(failure, false, 'Username taken');
    // The message comes straight from copyWith's argument, so even an empty copy loses it. The
    // other two fields fall back with ??, which replaces only null and undefined: the false given
    // here for visibility survives.
    expect(failed.copyWith()).toEqual(new RegisterState(failure, false, undefined));
    expect(failed.copyWith({ obscurePassword: true })).toEqual(new RegisterState(failure, true, undefined));
    expect(failed.copyWith({ status: awaitingVerification }).errorText).toBeUndefined();
  });
});

describe('RegisterEvent', () => {
  // Taken from the constructor, so a changed parameter list makes the values below fail type
  // checking.
  type FormValues = ConstructorParameters<typeof RegisterSubmitted>;
  const values: FormValues = ['ayse', 'password1', 'password1', 'a@b.co', 'Ayşe', 'Yılmaz', '+90 5', 'tr'];
  /** The form with one value given a trailing space. */
  const withSpaceIn = (index: number) =>
    new RegisterSubmitted(...(values.map((v, i) => (i === index ? `${v} ` : v)) as FormValues));
  // One row per form value: for index 0, 'ayse ' is compared with 'ayse' and must differ. A value
  // missing from the event's props would leave its row equal and fail it. Toggles carry no values,
  // so two of them are equal.
  it.each<[string, object, object, boolean]>([
    ['same form values', new RegisterSubmitted(...values), new RegisterSubmitted(...values), true],
    ...values.map((_v, i): [string, object, object, boolean] => [
      `form value ${i + 1} of 8 differing`,
      new RegisterSubmitted(...values),
      withSpaceIn(i),
      false,
    ]),
    ['same credentials', new RegisterEmailVerified('u', 'p'), new RegisterEmailVerified('u', 'p'), true],
    ['another password', new RegisterEmailVerified('u', 'p'), new RegisterEmailVerified('u', 'p '), false],
    ['two toggles', new RegisterObscurePasswordToggled(), new RegisterObscurePasswordToggled(), true],
  ])('compares by value: %s', (_name, a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
  });
});

describe('RegisterBloc', () => {
  it.each<[string, Answer, RegisterState]>([
    ['created', async () => undefined, new RegisterState(awaitingVerification)],
    [
      'refused',
      async () => 'A user with that username already exists.',
      new RegisterState(failure, true, 'A user with that username already exists.'),
    ],
    ['answered unexpectedly', throws, new RegisterState(failure, true, unexpectedAnswerText)],
  ])('publishes submitting, then the outcome of an account %s', async (_name, register, outcome) => {
    const { fake, repository } = fakeRepository({ register });
    await runBlocTest({
      build: () => new RegisterBloc(repository),
      // Starting from a failure with a message shows that submitting clears the old text before
      // the answer arrives.
      seed: () => new RegisterState(failure, true, 'Earlier failure'),
      act: (bloc) => bloc.add(submitted),
      expect: [new RegisterState(submitting), outcome],
    });
    // All eight arguments are strings, so the compiler would accept two of them swapped; only this
    // check pins their order.
    expect(fake.register).toHaveBeenCalledWith(
      'ayse',
      'password1',
      'password1',
      'a@b.co',
      'Ayşe',
      'Yılmaz',
      '+90 5',
      'tr',
    );
    // Creating the account must not sign in; that waits for the verified event.
    expect(fake.login).not.toHaveBeenCalled();
  });

  it('succeeds at once when the verification already signed the seller in', async () => {
    // The bloc only tests whether a current user is present, so the values in this record don't
    // affect the outcome.
    const user = new AppUser(7, 'ayse', 'a@b.co', '', '', '', undefined, undefined, true);
    const { fake, repository } = fakeRepository({ currentUser: user });
    await runBlocTest({
      build: () => new RegisterBloc(repository),
      seed: () => new RegisterState(awaitingVerification),
      act: (bloc) => bloc.add(new RegisterEmailVerified('ayse', 'password1')),
      expect: [new RegisterState(success)],
    });
    expect(fake.login).not.toHaveBeenCalled();
  });

  it.each<[string, Answer, RegisterState]>([
    ['succeeds', async () => undefined, new RegisterState(success)],
    ['is refused', async () => 'Login failed', new RegisterState(failure, true, 'Login failed')],
    ['throws', throws, new RegisterState(failure, true, unexpectedAnswerText)],
  ])(
    'signs in with the typed credentials when nobody is signed in yet, and %s',
    async (_n, login, outcome) => {
      const { fake, repository } = fakeRepository({ login });
      await runBlocTest({
        build: () => new RegisterBloc(repository),
        seed: () => new RegisterState(awaitingVerification),
        // The trailing space must reach login unchanged, because passwords are used as typed. One
        // state is expected: no submitting state comes before the outcome here.
        act: (bloc) => bloc.add(new RegisterEmailVerified('ayse', 'password1 ')),
        expect: [outcome],
      });
      expect(fake.login).toHaveBeenCalledWith('ayse', 'password1 ');
    },
  );

  it('toggles both password fields together, dropping a shown error', async () => {
    const { repository } = fakeRepository();
    await runBlocTest({
      build: () => new RegisterBloc(repository),
      seed: () => new RegisterState(failure, true, 'Username taken'),
      // The status stays failure; only the visibility and the message change.
      act: (bloc) => bloc.add(new RegisterObscurePasswordToggled()),
      expect: [new RegisterState(failure, false)],
    });
  });

  it('starts in the initial state with the passwords hidden', () => {
    expect(new RegisterBloc(fakeRepository().repository).state).toEqual(new RegisterState(initial, true));
  });
});
