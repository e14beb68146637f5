/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
// The packages' own mocks for the native modules that have them.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// Reanimated's mock needs the Worklets mock; every test gets both from here.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock('lottie-react-native', () => {
  const React = require('react');
  const { View } = require('react-native');
  const LottieView = (props: Record<string, unknown>) => React.createElement(View, props);
  return { __esModule: true, default: LottieView };
});
jest.spyOn(console, 'log').mockImplementation(() => {});
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
