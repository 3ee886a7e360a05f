import 'react-native-gesture-handler/jestSetup';
import { resetSingletonsForTests } from '../core/singletons';
import { createFakePlatform } from '../platform/fake_platform';
import { setPlatform } from '../platform/platform';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('./reanimated_mock').reanimatedMock());

beforeEach(() => {
  resetSingletonsForTests();
  setPlatform(createFakePlatform());
});
