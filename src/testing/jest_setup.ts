import 'react-native-gesture-handler/jestSetup';
import { configure } from '@testing-library/react-native';
import { resetSingletonsForTests } from '../core/singletons';
import { loadAppLocalizations } from '../l10n/app_localizations';
import { provideLaterCode } from '../main/later_code';
import { setPlatform } from '../platform/platform';
import { loadPagesEagerly } from '../widgets/page_loading';
import { createFakePlatform } from './fake_platform';
import { printElementsShort } from './test_instance_format';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('./reanimated_mock').reanimatedMock());
// Long lists draw a window of rows in tests too, as on a 400 by 900 screen
// (rows of 100), since the test renderer lays nothing out.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const screen = { x: 0, y: 0, width: 400, height: 900 };
  return {
    ...actual,
    measureParentSize: () => screen,
    measureFirstChildLayout: () => screen,
    measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 100 }),
  };
});

// The limit of one wait (`waitFor`, `findBy…`): there only to end a hang, far
// above what a wait takes on a busy machine, and below jest's limit of a test
// (jest.config.js), so that a hang reports what it waited for.
configure({ asyncUtilTimeout: 30_000 });
// A rendered element prints as one tag in a failed expectation.
printElementsShort();

// Pages behind import() load with their module, as after the app's prefetch;
// their code comes as the app root names it, also where a test draws a page without the root.
loadPagesEagerly();
provideLaterCode(() => import('../main/deferred'));
// Every language's texts at hand, as the app has them once a language is chosen.
beforeAll(() =>
  Promise.all(['de', 'ru', 'tr'].map((languageCode) => loadAppLocalizations({ languageCode }))),
);

beforeEach(() => {
  resetSingletonsForTests();
  setPlatform(createFakePlatform());
});
