/*
 * Tests the password bloc and its state against a fake repository with a single method. Most bloc
 * tests follow one path: build a bloc, perhaps seed a state, add events, and compare the exact
 * list of states published. Calls on the fake then show what was sent, or that nothing was.
 */
import type { AuthRepository } from '../../../data/auth_repository';
import { unexpectedAnswerText } from '../../../models/json_reader';
import { runBlocTest } from '../../../testing/bloc_test';
import { captureDebugLog } from '../../../testing/debug_log_capture';
import { ChangePasswordBloc } from './change_password_bloc';
import { ChangePasswordObscureToggled, ChangePasswordSubmitted } from './change_password_event';
import { ChangePasswordState, ChangePasswordStatus } from './change_password_state';

const { initial, submitting, success, failure } = ChangePasswordStatus;

/**
 * Both results are the same object: fake keeps the mock type for assertions, repository is the
 * type the bloc accepts. The cast hides that no other repository method exists, so a bloc calling
 * one would fail.
 */
function repositoryWith(changePassword: () => Promise<string | undefined>) {
  const fake = { changePassword: jest.fn(changePassword) };
  return { fake, repository: fake as unknown as AuthRepository };
}

let log: ReturnType<typeof captureDebugLog>;
// Each test gets its own capture, which afterEach restores whether the test passed or failed.
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('ChangePasswordState', () => {
  it('keeps status and visibility in a copy, but never the error text', () => {
    // Visibility is false here because true is the default; a copy that lost the value would
    // otherwise go unnoticed.
    const failed = new ChangePasswordState(failure, false, 'Wrong');
    expect(failed.copyWith()).toEqual(new ChangePasswordState(failure, false));
    expect(failed.copyWith({ status: submitting }).equals(new ChangePasswordState(submitting, false))).toBe(
      true,
    );
    expect(failed.copyWith({ errorText: 'Again' }).errorText).toBe('Again');
  });
});

describe('ChangePasswordBloc', () => {
  // The three ways a change can end: undefined is success, a string is the refusal to show, and a
  // thrown error becomes the general text instead of escaping the bloc.
  it.each<[string, () => Promise<string | undefined>, ChangePasswordState]>([
    ['a change that succeeds', async () => undefined, new ChangePasswordState(success)],
    [
      'a change the server refuses',
      async () => 'Your current password is incorrect.',
      new ChangePasswordState(failure, true, 'Your current password is incorrect.'),
    ],
    [
      'a change that throws instead of answering',
      async () => {
        throw new TypeError('odd answer');
      },
      new ChangePasswordState(failure, true, unexpectedAnswerText),
    ],
  ])('publishes submitting, then the outcome of %s', async (_name, change, outcome) => {
    const { fake, repository } = repositoryWith(change);
    await runBlocTest({
      build: () => new ChangePasswordBloc(repository),
      // Three spaces as the current password would reveal any trimming on the way.
      act: (bloc) => bloc.add(new ChangePasswordSubmitted('   ', 'new pass 1', 'new pass 1')),
      expect: [new ChangePasswordState(submitting), outcome],
    });
    // Sent exactly as typed, spaces and all.
    expect(fake.changePassword).toHaveBeenCalledWith('   ', 'new pass 1', 'new pass 1');
  });

  it('ignores a second submission while the first runs', async () => {
    const { fake, repository } = repositoryWith(async () => undefined);
    await runBlocTest({
      build: () => new ChangePasswordBloc(repository),
      // Both events are added without waiting between them, so the second finds the status already
      // submitting and publishes nothing.
      act: (bloc) => {
        bloc.add(new ChangePasswordSubmitted('old-pass', 'new-pass-1', 'new-pass-1'));
        bloc.add(new ChangePasswordSubmitted('old-pass', 'new-pass-1', 'new-pass-1'));
      },
      expect: [new ChangePasswordState(submitting), new ChangePasswordState(success)],
    });
    expect(fake.changePassword).toHaveBeenCalledTimes(1);
  });

  it('takes a new submission after a failure, clearing its message at once', async () => {
    const { repository } = repositoryWith(async () => 'Still wrong');
    await runBlocTest({
      build: () => new ChangePasswordBloc(repository),
      // Seeded with visible fields to show that an attempt keeps them visible. The old message is
      // already missing from the first expected state, since a copy drops it unless given one.
      seed: () => new ChangePasswordState(failure, false, 'Wrong'),
      act: (bloc) => bloc.add(new ChangePasswordSubmitted('a', 'bbbbbbbb', 'bbbbbbbb')),
      expect: [
        new ChangePasswordState(submitting, false),
        new ChangePasswordState(failure, false, 'Still wrong'),
      ],
    });
  });

  it.each([
    ['from the start', new ChangePasswordState(), new ChangePasswordState(initial, false)],
    [
      'after a failure, removing its message',
      new ChangePasswordState(failure, true, 'Wrong'),
      new ChangePasswordState(failure, false),
    ],
  ])('toggles the visibility of the fields %s', async (_name, seed, toggled) => {
    const { fake, repository } = repositoryWith(async () => undefined);
    // Two toggles return to the seed's visibility but not to its message: a seed of failure, true,
    // 'Wrong' ends as failure, true and no text.
    await runBlocTest({
      build: () => new ChangePasswordBloc(repository),
      seed: () => seed,
      act: (bloc) => {
        bloc.add(new ChangePasswordObscureToggled());
        bloc.add(new ChangePasswordObscureToggled());
      },
      expect: [toggled, seed.copyWith()],
    });
    expect(fake.changePassword).not.toHaveBeenCalled();
  });
});
