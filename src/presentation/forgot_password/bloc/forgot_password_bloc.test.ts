/*
 * Checks the password reset logic at three levels: how a state is copied, how events compare, and
 * which states the bloc emits. The bloc tests make a fake repository, seed a starting state, add
 * events and list the expected states in order. For a request that list is a submitting state
 * followed by the outcome. Tables run the succeeding, refused and throwing variants of a request
 * through one test body, with `on` building the states they compare against.
 */
import { valueEquals } from '../../../core/equatable';
import type { AuthRepository } from '../../../data/auth_repository';
import { unexpectedAnswerText } from '../../../models/json_reader';
import { runBlocTest } from '../../../testing/bloc_test';
import { captureDebugLog } from '../../../testing/debug_log_capture';
import { codeIncorrectText, ForgotPasswordBloc } from './forgot_password_bloc';
import {
  ForgotPasswordCodeSubmitted,
  ForgotPasswordEmailSubmitted,
  ForgotPasswordObscureToggled,
  ForgotPasswordResetSubmitted,
} from './forgot_password_event';
import { ForgotPasswordState, ForgotPasswordStatus, ForgotPasswordStep } from './forgot_password_state';

/**
 * Short names for the tables below. `email`, `code` and `password` are steps here, not typed text:
 * `on(email, failure)` is a failure on the e-mail step, while an address goes into the third
 * argument.
 */
const { idle, submitting, success, failure } = ForgotPasswordStatus;
const { email, code, password } = ForgotPasswordStep;

/**
 * Resolves to undefined on success and to the message to show on a refusal, so the bloc takes any
 * string as a failure.
 */
type Message = () => Promise<string | undefined>;
/**
 * Both keys are optional because an answer may carry neither, a case the bloc covers with a text
 * of its own.
 */
type Verify = () => Promise<{ error?: string; token?: string }>;

/**
 * By default all three requests succeed, so a test passes in just the one whose answer matters to
 * it.
 */
function fakeRepository({
  request = async () => undefined,
  verify = async () => ({ token: 'tok' }),
  complete = async () => undefined,
}: {
  request?: Message;
  verify?: Verify;
  complete?: Message;
} = {}) {
  const fake = {
    requestPasswordReset: jest.fn(request),
    verifyPasswordReset: jest.fn(verify),
    completePasswordReset: jest.fn(complete),
  };
  // The fake has just the three methods the bloc calls, hence the cast through `unknown`. The
  // mocks are returned beside it so that a test can check their arguments.
  return { fake, repository: fake as unknown as AuthRepository };
}

/**
 * `Promise<never>` fits both `Message` and `Verify`, so one function can stand for a throwing
 * request on all three steps.
 */
const throwing = async (): Promise<never> => {
  throw new TypeError('unexpected');
};

/** A state on a step; left-out fields keep the initial values. */
const on = (
  step: ForgotPasswordStep,
  status: ForgotPasswordStatus,
  more: { email?: string; resetToken?: string; obscure?: boolean; errorText?: string } = {},
) => new ForgotPasswordState(step, status, more.email, more.resetToken, more.obscure, more.errorText);

let log: ReturnType<typeof captureDebugLog>;
// The capture begins anew before a test and is undone after it, so no test inherits the log of the
// one before.
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('ForgotPasswordState', () => {
  it('keeps left-out fields, the error text included, unless the error is cleared', () => {
    // `copyWith` carries the message along when just the status changes, which is why the bloc has
    // to pass `clearError` when a new request starts. Given both, `clearError` wins and 'ignored'
    // never shows.
    const failed = on(code, failure, { email: 'a@b.co', errorText: 'Wrong code' });
    expect(failed.copyWith({ status: submitting })).toEqual(
      on(code, submitting, { email: 'a@b.co', errorText: 'Wrong code' }),
    );
    expect(failed.copyWith({ clearError: true, errorText: 'ignored' }).errorText).toBeUndefined();
    expect(failed.copyWith({ errorText: 'Expired' }).errorText).toBe('Expired');
  });
});

describe('ForgotPasswordEvent', () => {
  // The fourth column is the expected equality. A code 'x' and an address 'x' have equal `props`,
  // so that row proves the class counts too. The passwords 'q' and 'q ' differ by a trailing
  // space, which must not be lost.
  it.each<[string, object, object, boolean]>([
    [
      'same address',
      new ForgotPasswordEmailSubmitted('a@b.co'),
      new ForgotPasswordEmailSubmitted('a@b.co'),
      true,
    ],
    [
      'another address',
      new ForgotPasswordEmailSubmitted('a@b.co'),
      new ForgotPasswordEmailSubmitted('b@b.co'),
      false,
    ],
    ['same code', new ForgotPasswordCodeSubmitted('123'), new ForgotPasswordCodeSubmitted('123'), true],
    ['another code', new ForgotPasswordCodeSubmitted('123'), new ForgotPasswordCodeSubmitted('124'), false],
    [
      'a code and an address alike',
      new ForgotPasswordCodeSubmitted('x'),
      new ForgotPasswordEmailSubmitted('x'),
      false,
    ],
    [
      'same passwords',
      new ForgotPasswordResetSubmitted('p', 'q'),
      new ForgotPasswordResetSubmitted('p', 'q'),
      true,
    ],
    [
      'another repetition',
      new ForgotPasswordResetSubmitted('p', 'q'),
      new ForgotPasswordResetSubmitted('p', 'q '),
      false,
    ],
    [
      'another password',
      new ForgotPasswordResetSubmitted('p', 'q'),
      new ForgotPasswordResetSubmitted('p ', 'q'),
      false,
    ],
    ['two toggles', new ForgotPasswordObscureToggled(), new ForgotPasswordObscureToggled(), true],
  ])('compares by value: %s', (_name, a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
  });
});

describe('ForgotPasswordBloc', () => {
  describe('e-mail step', () => {
    it.each<[string, Message, ForgotPasswordState]>([
      ['moves on to the code once it was sent', async () => undefined, on(code, idle, { email: 'a@b.co' })],
      [
        'stays with the message when refused',
        async () => 'No account with this e-mail.',
        on(email, failure, { errorText: 'No account with this e-mail.' }),
      ],
      [
        'stays with a clear message when the request throws',
        throwing,
        on(email, failure, { errorText: unexpectedAnswerText }),
      ],
    ])('%s', async (_name, request, outcome) => {
      const { fake, repository } = fakeRepository({ request });
      await runBlocTest({
        build: () => new ForgotPasswordBloc(repository),
        // The seed carries an old message so that the first expected state, `on(email,
        // submitting)` without a text, proves that submitting removes it.
        seed: () => on(email, failure, { errorText: 'Earlier' }),
        act: (bloc) => bloc.add(new ForgotPasswordEmailSubmitted('a@b.co')),
        expect: [on(email, submitting), outcome],
      });
      expect(fake.requestPasswordReset).toHaveBeenCalledWith('a@b.co');
    });

    // Resending uses the same event as the first request. Success sets the step to `code`, which
    // is already the current one here, so just the status and the message change.
    it('asks again for a code from the code step without leaving it', async () => {
      const { repository } = fakeRepository();
      await runBlocTest({
        build: () => new ForgotPasswordBloc(repository),
        seed: () => on(code, failure, { email: 'a@b.co', errorText: 'Wrong code' }),
        act: (bloc) => bloc.add(new ForgotPasswordEmailSubmitted('a@b.co')),
        expect: [on(code, submitting, { email: 'a@b.co' }), on(code, idle, { email: 'a@b.co' })],
      });
    });
  });

  describe('code step', () => {
    // The address has to be in the seed: the code event holds the code alone and the bloc takes
    // the address from its state.
    const start = on(code, idle, { email: 'a@b.co' });
    it.each<[string, Verify, ForgotPasswordState]>([
      [
        'moves on with the token',
        async () => ({ token: 'tok-1' }),
        on(password, idle, { email: 'a@b.co', resetToken: 'tok-1' }),
      ],
      [
        'shows the server message',
        async () => ({ error: 'Code expired.' }),
        on(code, failure, { email: 'a@b.co', errorText: 'Code expired.' }),
      ],
      [
        'shows "The code is incorrect" when neither error nor token came',
        async () => ({}),
        on(code, failure, { email: 'a@b.co', errorText: codeIncorrectText }),
      ],
      [
        'shows a clear message when the request throws',
        throwing,
        on(code, failure, { email: 'a@b.co', errorText: unexpectedAnswerText }),
      ],
    ])('%s', async (_name, verify, outcome) => {
      const { fake, repository } = fakeRepository({ verify });
      await runBlocTest({
        build: () => new ForgotPasswordBloc(repository),
        seed: () => start,
        act: (bloc) => bloc.add(new ForgotPasswordCodeSubmitted('123456')),
        expect: [on(code, submitting, { email: 'a@b.co' }), outcome],
      });
      // The code comes first and the address second. Both are strings, so the compiler would not
      // notice a swap.
      expect(fake.verifyPasswordReset).toHaveBeenCalledWith('123456', 'a@b.co');
    });
  });

  describe('new password step', () => {
    // This seed holds the token a correct code would have left behind. The expected states are
    // copies of it, so a lost address or token fails the comparison as well.
    const start = on(password, idle, { email: 'a@b.co', resetToken: 'tok' });
    it.each<[string, Message, ForgotPasswordState]>([
      ['ends in success', async () => undefined, start.copyWith({ status: success })],
      [
        'stays with the message when refused',
        async () => 'This password is too common.',
        start.copyWith({ status: failure, errorText: 'This password is too common.' }),
      ],
      [
        'stays with a clear message when the request throws',
        throwing,
        start.copyWith({ status: failure, errorText: unexpectedAnswerText }),
      ],
    ])('%s', async (_name, complete, outcome) => {
      const { fake, repository } = fakeRepository({ complete });
      await runBlocTest({
        build: () => new ForgotPasswordBloc(repository),
        seed: () => start,
        // The trailing space shows that the bloc passes passwords on untrimmed; the token 'tok'
        // comes from the state, not from the event.
        act: (bloc) => bloc.add(new ForgotPasswordResetSubmitted('new pass ', 'new pass ')),
        expect: [start.copyWith({ status: submitting }), outcome],
      });
      expect(fake.completePasswordReset).toHaveBeenCalledWith('new pass ', 'new pass ', 'tok');
    });
  });

  // `obscure` starts as true, so two toggles give false and then true again. The second result
  // equals the seed by value, which also proves that the failure status and its message outlast a
  // toggle.
  it('shows and hides both passwords with one toggle, keeping the shown error', async () => {
    const { repository } = fakeRepository();
    const failed = on(password, failure, { resetToken: 't', errorText: 'Too common' });
    await runBlocTest({
      build: () => new ForgotPasswordBloc(repository),
      seed: () => failed,
      act: (bloc) => {
        bloc.add(new ForgotPasswordObscureToggled());
        bloc.add(new ForgotPasswordObscureToggled());
      },
      expect: [failed.copyWith({ obscure: false }), failed],
    });
  });
});
