/*
 * Checks the sign-in bloc with a fake repository, along with the value equality of its states and
 * events. Most bloc tests hand runBlocTest a bloc, sometimes a seed state, the events to add and
 * the exact list of states to be published. That list is compared by value, which is why the
 * equality tests matter for the rest. The fake's answer decides the outcome: undefined is success,
 * a text is a refusal, and a throw is an unexpected answer.
 */
import { valueEquals } from '../../../core/equatable';
import type { AuthRepository } from '../../../data/auth_repository';
import { unexpectedAnswerText } from '../../../models/json_reader';
import { runBlocTest } from '../../../testing/bloc_test';
import { captureDebugLog } from '../../../testing/debug_log_capture';
import { LoginBloc } from './login_bloc';
import { LoginObscurePasswordToggled, LoginPageReturned, LoginSubmitted } from './login_event';
import { LoginState, LoginStatus } from './login_state';

const { initial, submitting, success, failure } = LoginStatus;

/**
 * Returns one object under two types: fake to inspect the calls, repository to hand to the bloc.
 * It has nothing but login, so the bloc can use no other repository method in these tests.
 */
function repositoryWith(login: () => Promise<string | undefined>) {
  const fake = { login: jest.fn(login) };
  return { fake, repository: fake as unknown as AuthRepository };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('LoginState', () => {
  // The error text has to be passed anew to every copy, so an old message cannot slip into a later
  // state.
  it('keeps status and visibility in a copy, but never the error text', () => {
    const failed = new LoginState(failure, false, 'Wrong password');
    expect(failed.copyWith()).toEqual(new LoginState(failure, false, undefined));
    expect(failed.copyWith({ status: submitting })).toEqual(new LoginState(submitting, false, undefined));
    expect(failed.copyWith({ errorText: 'Again' }).errorText).toBe('Again');
  });

  it('is equal by value', () => {
    expect(new LoginState(failure, true, 'x').equals(new LoginState(failure, true, 'x'))).toBe(true);
    expect(new LoginState(failure, true, 'x').equals(new LoginState(failure, true, 'y'))).toBe(false);
  });
});

describe('LoginEvent', () => {
  // The password "p " with a space at its end counts as another one, so values are compared
  // exactly as typed.
  it.each<[string, object, object, boolean]>([
    ['same values', new LoginSubmitted('u', 'p'), new LoginSubmitted('u', 'p'), true],
    ['another password', new LoginSubmitted('u', 'p'), new LoginSubmitted('u', 'p '), false],
    ['another user name', new LoginSubmitted('u', 'p'), new LoginSubmitted('v', 'p'), false],
    ['two toggles', new LoginObscurePasswordToggled(), new LoginObscurePasswordToggled(), true],
    ['another kind', new LoginObscurePasswordToggled(), new LoginSubmitted('u', 'p'), false],
  ])('compares by value: %s', (_name, a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
  });
});

describe('LoginBloc', () => {
  it.each<[string, () => Promise<string | undefined>, LoginState]>([
    ['a sign-in that succeeds', async () => undefined, new LoginState(success)],
    [
      'a sign-in the server refuses',
      async () => 'No active account found with the given credentials',
      new LoginState(failure, true, 'No active account found with the given credentials'),
    ],
    [
      'a sign-in that throws instead of answering',
      async () => {
        // The seller is shown the general text and not this error's own message.
        throw new TypeError('answer without tokens');
      },
      new LoginState(failure, true, unexpectedAnswerText),
    ],
  ])('publishes submitting, then the outcome of %s', async (_name, login, outcome) => {
    const { fake, repository } = repositoryWith(login);
    await runBlocTest({
      build: () => new LoginBloc(repository),
      act: (bloc) => bloc.add(new LoginSubmitted('ayse ', ' secret')),
      expect: [new LoginState(submitting), outcome],
    });
    // The spaces around both values must arrive untouched.
    expect(fake.login).toHaveBeenCalledWith('ayse ', ' secret');
  });

  it('clears the last failure when submitted again', async () => {
    const { repository } = repositoryWith(async () => 'Still wrong');
    await runBlocTest({
      build: () => new LoginBloc(repository),
      // The password is visible in the seed, which shows that submitting drops the message but
      // keeps the visibility.
      seed: () => new LoginState(failure, false, 'Wrong'),
      act: (bloc) => bloc.add(new LoginSubmitted('u', 'p')),
      expect: [new LoginState(submitting, false), new LoginState(failure, false, 'Still wrong')],
    });
  });

  it.each([
    ['from the start', new LoginState(), new LoginState(initial, false)],
    [
      'after a failure, removing its message',
      new LoginState(failure, true, 'Wrong'),
      new LoginState(failure, false),
    ],
  ])('toggles the password visibility %s', async (_name, seed, toggled) => {
    const { fake, repository } = repositoryWith(async () => undefined);
    await runBlocTest({
      build: () => new LoginBloc(repository),
      seed: () => seed,
      // Two toggles bring the visibility back but not the message: failure, true, "Wrong" becomes
      // failure, false and then failure, true without a text.
      act: (bloc) => {
        bloc.add(new LoginObscurePasswordToggled());
        bloc.add(new LoginObscurePasswordToggled());
      },
      expect: [toggled, seed.copyWith()],
    });
    expect(fake.login).not.toHaveBeenCalled();
  });

  // The second row has no message to drop, so no state may be published and the sign-in status
  // stays.
  it.each([
    ['a failure', new LoginState(failure, false, 'Wrong'), [new LoginState(failure, false)]],
    ['a sign-in on its way, which keeps going', new LoginState(submitting), []],
  ])('drops the message of %s when the seller comes back to the page', async (_name, seed, published) => {
    const { repository } = repositoryWith(async () => undefined);
    await runBlocTest({
      build: () => new LoginBloc(repository),
      seed: () => seed,
      act: (bloc) => bloc.add(new LoginPageReturned()),
      expect: published,
    });
  });

  it('lets two sign-ins run side by side, each publishing its own outcome', async () => {
    // Each call takes the next answer: the first is refused, the second succeeds. Submitting is
    // expected only once, because the second event arrives while the bloc is already in that
    // state. Sign-ins run one after the other would publish it again after the first refusal.
    const answers = ['First refused', undefined];
    const { fake, repository } = repositoryWith(async () => answers.shift());
    await runBlocTest({
      build: () => new LoginBloc(repository),
      act: (bloc) => {
        bloc.add(new LoginSubmitted('u', 'p1'));
        bloc.add(new LoginSubmitted('u', 'p2'));
      },
      expect: [
        new LoginState(submitting),
        new LoginState(failure, true, 'First refused'),
        new LoginState(success),
      ],
    });
    expect(fake.login).toHaveBeenCalledTimes(2);
  });
});
