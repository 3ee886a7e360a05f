/*
 * Runs the profile bloc against a fake repository and compares the exact list of states it
 * publishes. Each case picks how the fake's update ends: with no message, with a message or with a
 * throw. Expected states are compared as whole values, so a leftover error text would fail a case.
 */
import type { AuthRepository } from '../../../data/auth_repository';
import { unexpectedAnswerText } from '../../../models/json_reader';
import { runBlocTest } from '../../../testing/bloc_test';
import { captureDebugLog } from '../../../testing/debug_log_capture';
import { EditProfileBloc } from './edit_profile_bloc';
import { EditProfileSubmitted } from './edit_profile_event';
import { EditProfileState, EditProfileStatus } from './edit_profile_state';

const { submitting, success, failure } = EditProfileStatus;

/**
 * The fake has no currentUser, so the bloc finds no pending address and a success carries none.
 * Both names point to the same object: one for the call checks, one typed for the constructor.
 */
function repositoryWith(updateProfile: () => Promise<string | undefined>) {
  const fake = { updateProfile: jest.fn(updateProfile) };
  return { fake, repository: fake as unknown as AuthRepository };
}

const saved = new EditProfileSubmitted('ayse@example.com', 'Ayşe', 'Yılmaz', '+90 555');

let log: ReturnType<typeof captureDebugLog>;
// Each test gets its own capture, and the restore afterwards keeps it from reaching into the next
// one.
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('EditProfileBloc', () => {
  it.each<[string, () => Promise<string | undefined>, EditProfileState]>([
    ['a save that succeeds', async () => undefined, new EditProfileState(success)],
    [
      'a save the server refuses',
      async () => 'Enter a valid e-mail.',
      new EditProfileState(failure, 'Enter a valid e-mail.'),
    ],
    [
      'a save whose answer cannot be read',
      async () => {
        // The bloc turns this throw into the general unexpected-answer text instead of letting it
        // escape.
        throw new TypeError('profile without id');
      },
      new EditProfileState(failure, unexpectedAnswerText),
    ],
  ])('publishes submitting, then the outcome of %s', async (_name, update, outcome) => {
    const { fake, repository } = repositoryWith(update);
    await runBlocTest({
      build: () => new EditProfileBloc(repository),
      act: (bloc) => bloc.add(saved),
      expect: [new EditProfileState(submitting), outcome],
    });
    expect(fake.updateProfile).toHaveBeenCalledWith('ayse@example.com', 'Ayşe', 'Yılmaz', '+90 555');
  });

  it('clears the last failure as soon as the next save starts', async () => {
    const { repository } = repositoryWith(async () => undefined);
    await runBlocTest({
      build: () => new EditProfileBloc(repository),
      // Starting from a failure shows that submitting drops the old text: a copy made with just a
      // status has no errorText.
      seed: () => new EditProfileState(failure, 'Update failed'),
      act: (bloc) => bloc.add(saved),
      expect: [new EditProfileState(submitting), new EditProfileState(success)],
    });
  });

  it('ignores a second save while the first runs', async () => {
    const { fake, repository } = repositoryWith(async () => undefined);
    await runBlocTest({
      build: () => new EditProfileBloc(repository),
      // Both events are added without a wait between them, so the second finds the status at
      // submitting and returns without publishing anything.
      act: (bloc) => {
        bloc.add(saved);
        bloc.add(saved);
      },
      expect: [new EditProfileState(submitting), new EditProfileState(success)],
    });
    expect(fake.updateProfile).toHaveBeenCalledTimes(1);
  });
});
