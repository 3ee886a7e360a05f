/*
 * Tests MoreBloc against the real LocaleController singleton and a fake session whose sign-out
 * ends when the test says so. Most cases build the bloc through runBlocTest, drive it by events or
 * by changing what it listens to, and compare the states it publishes after the initial one.
 * Language choices travel through the controller and return as a notification, so those cases also
 * look at the stored key. The fake platform supplies that storage.
 */
import { ChangeNotifier } from '../../../core/change_notifier';
import type { AuthRepository } from '../../../data/auth_repository';
import { supportedLocales } from '../../../l10n/app_localizations';
import { AppUser } from '../../../models/app_user';
import { platform } from '../../../platform/platform';
import { LocaleController } from '../../../settings/locale_controller';
import { runBlocTest } from '../../../testing/bloc_test';
import type { FakePlatform } from '../../../testing/fake_platform';
import { MoreBloc } from './more_bloc';
import { MoreLocaleSelected, MoreLogoutRequested } from './more_event';
import { MoreState } from './more_state';

/**
 * Taken by position, so this depends on the order of supportedLocales. The cast merely tells the
 * compiler that four entries exist; it checks nothing at run time.
 */
const [english, turkish, russian, german] = supportedLocales as [
  (typeof supportedLocales)[0],
  (typeof supportedLocales)[0],
  (typeof supportedLocales)[0],
  (typeof supportedLocales)[0],
];

/**
 * Builds a new object per call, so two users with the same name have equal fields but are
 * different records.
 */
const userNamed = (username: string) =>
  new AppUser(7, username, `${username}@example.com`, '', '', '', undefined, undefined, true);

/** The part of the auth repository the tab uses, with a sign-out the test finishes. */
class FakeSession extends ChangeNotifier {
  currentUser: AppUser | undefined;
  logouts = 0;
  /**
   * Does nothing until logout() has been called, so finishing early is harmless.
   */
  private finish: () => void = () => {};

  constructor(user: AppUser | undefined) {
    super();
    this.currentUser = user;
  }

  logout(): Promise<void> {
    this.logouts += 1;
    // The order matters: the user is cleared and listeners hear of it before the promise resolves,
    // so the bloc handles the user change while still busy. A second logout() would overwrite
    // finish and leave the first promise pending.
    return new Promise((resolve) => {
      this.finish = () => {
        this.currentUser = undefined;
        this.notifyListeners();
        resolve();
      };
    });
  }

  finishLogout(): void {
    this.finish();
  }

  switchTo(user: AppUser | undefined): void {
    this.currentUser = user;
    this.notifyListeners();
  }

  /**
   * The cast suffices because MoreBloc touches just currentUser, logout and the listener methods.
   */
  get asRepository(): AuthRepository {
    return this as unknown as AuthRepository;
  }
}

const storedLocale = () => (platform() as FakePlatform).keyValueStore.values.get('app_locale');

describe('MoreBloc', () => {
  const ayse = userNamed('ayse');

  it('starts from the current language and user', async () => {
    // Set before the bloc is built, since the constructor reads the locale for its first state.
    // The next test expects English from this same instance, so it relies on a reset in between.
    await LocaleController.instance.setLocale(russian);
    const session = new FakeSession(ayse);
    const bloc = new MoreBloc(LocaleController.instance, session.asRepository);
    expect(bloc.state).toEqual(new MoreState(russian, ayse));
    await bloc.close();
  });

  it('follows a new user record, and keeps the last one shown when signed out', async () => {
    const session = new FakeSession(ayse);
    const saved = userNamed('ayse');
    await runBlocTest({
      build: () => new MoreBloc(LocaleController.instance, session.asRepository),
      // The second switch yields no state: copyWith keeps the saved user when given undefined, so
      // the result equals the current state.
      act: () => {
        session.switchTo(saved);
        session.switchTo(undefined);
      },
      expect: [new MoreState(english, saved)],
    });
  });

  it('follows the language however it was switched', async () => {
    const session = new FakeSession(ayse);
    await runBlocTest({
      build: () => new MoreBloc(LocaleController.instance, session.asRepository),
      act: async () => {
        await LocaleController.instance.setLocale(turkish);
      },
      expect: [new MoreState(turkish, ayse)],
    });
  });

  it('switches and stores a chosen language through the controller', async () => {
    const session = new FakeSession(ayse);
    await runBlocTest({
      build: () => new MoreBloc(LocaleController.instance, session.asRepository),
      // One state is expected, not two: the selection handler emits nothing itself, and the
      // controller's notification brings the change.
      act: (bloc) => bloc.add(new MoreLocaleSelected(german)),
      expect: [new MoreState(german, ayse)],
    });
    expect(storedLocale()).toBe('de');
    expect(LocaleController.instance.locale).toBe(german);
  });

  it('stores nothing and publishes nothing when the current language is chosen', async () => {
    const session = new FakeSession(ayse);
    await runBlocTest({
      build: () => new MoreBloc(LocaleController.instance, session.asRepository),
      // A fresh object instead of the english constant, so the choice has to be recognised by its
      // language code and not by identity.
      act: (bloc) => bloc.add(new MoreLocaleSelected({ languageCode: 'en' })),
      expect: [] as MoreState[],
    });
    expect(storedLocale()).toBeUndefined();
  });

  it('signs out at once, showing it busy, and ignores presses while it runs', async () => {
    const session = new FakeSession(ayse);
    await runBlocTest({
      build: () => new MoreBloc(LocaleController.instance, session.asRepository),
      // Both presses and the busy check run without an await between them, so the first handler
      // must have emitted loggingOut before the second event arrives. That is what makes the
      // second return early and leaves the logout count at 1.
      act: async (bloc) => {
        bloc.add(new MoreLogoutRequested());
        bloc.add(new MoreLogoutRequested());
        expect(bloc.state.loggingOut).toBe(true);
        session.finishLogout();
      },
      expect: [new MoreState(english, ayse, true), new MoreState(english, ayse, false)],
    });
    expect(session.logouts).toBe(1);
  });

  it('stops listening to both singletons when closed', async () => {
    const session = new FakeSession(ayse);
    const bloc = new MoreBloc(LocaleController.instance, session.asRepository);
    // Checked before closing as well, or the two false results below could pass for a bloc that
    // never subscribed.
    expect(session.hasListeners && LocaleController.instance.hasListeners).toBe(true);
    await bloc.close();
    expect(session.hasListeners).toBe(false);
    expect(LocaleController.instance.hasListeners).toBe(false);
  });
});
