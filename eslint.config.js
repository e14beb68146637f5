// Flat config: Expo's rules plus a ban on untyped escapes, ordered and marked type imports,
// and hook dependencies as errors.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The native SDKs: each is reached through a port of src/platform/.
const NATIVE_SDKS = [
  'react-native-google-mobile-ads',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'expo-application',
  'expo-constants',
  'expo-device',
  'expo-file-system',
  'expo-modules-core',
  'expo-screen-orientation',
  'expo-store-review',
];
// React Native's own doors to the platform.
const NATIVE_REACT_NATIVE_APIS = [
  'NativeModules',
  'NativeEventEmitter',
  'TurboModuleRegistry',
  'Linking',
  'PermissionsAndroid',
  'Share',
  'ToastAndroid',
];
const PORT_MESSAGE = 'Native SDKs are reached through a port of src/platform/ (ports.ts).';
// What reads the safe-area insets: only the screen frame's hooks (src/ui/insets.ts) do, so a
// screen that stands under the system bars says so in one place.
const SAFE_AREA_READERS = [
  'useSafeAreaInsets',
  'useSafeAreaFrame',
  'SafeAreaInsetsContext',
  'SafeAreaFrameContext',
  'SafeAreaView',
  'SafeAreaConsumer',
  'withSafeAreaInsets',
  'initialWindowMetrics',
];
const INSETS_MESSAGE =
  'Insets are read through the screen frame: useTopInset or useBottomInset (src/ui/insets.ts).';
const COLOUR_MESSAGE = 'Colours are named in the theme: use a Colors token (src/core/theme.ts).';
// Keys whose value is a colour: color, backgroundColor, trackColor, placeholderTextColor, colors...
const COLOUR_KEY = '/(^c|C)olou?rs?$/';

/** The imports an app module may not make; the insets' own module may read the safe area. */
function restrictedImports({ safeArea }) {
  return [
    'error',
    {
      paths: [
        ...NATIVE_SDKS.map((name) => ({ name, message: PORT_MESSAGE })),
        {
          name: 'react-native',
          importNames: NATIVE_REACT_NATIVE_APIS,
          message: PORT_MESSAGE,
        },
        ...(safeArea
          ? []
          : [
              {
                name: 'react-native-safe-area-context',
                importNames: SAFE_AREA_READERS,
                message: INSETS_MESSAGE,
              },
            ]),
      ],
      patterns: [
        ...NATIVE_SDKS.map((name) => ({ group: [`${name}/*`], message: PORT_MESSAGE })),
        // A local module's code (its data files, such as shared case tables, are open to tests).
        { regex: '(^|/)modules/[^/]+(/(src|index)(/.*)?)?$', message: PORT_MESSAGE },
        // The demo's defaults are the app config's and the server's; the app has none.
        {
          group: ['**/demo_defaults.json'],
          message: 'The app reads its settings from the app config (src/core/settings.ts).',
        },
      ],
    },
  ];
}
const SHARED_MESSAGE =
  'src/shared/ imports only its own modules: no other folder, no package (it runs in the app and the server).';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.dist-building-*/*',
      'android/*',
      'node_modules/*',
      '.velmora-data/*',
      'public/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Type-only imports say so, so a bundle never keeps a module for its types alone.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports' },
      ],
    },
  },
  {
    rules: {
      // Packages, then the project's modules from farther to nearer, each in name order.
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'ignore',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      // One-time set-ups go through useMountEffect, the one place that may ignore later values.
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Native SDKs sit behind the ports: only src/platform/ (and modules/ itself) may import them.
    files: ['src/**/*.{ts,tsx}', 'index.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': restrictedImports({ safeArea: false }),
    },
  },
  {
    // The app config is read in one place, the settings module, and handed to the ports from there.
    files: ['src/core/settings.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/ui/insets.ts'],
    rules: { 'no-restricted-imports': restrictedImports({ safeArea: true }) },
  },
  {
    // Colours are written once, in the theme. The colour families' swatches are catalogue data
    // the server shares, and tests may name the colours they check.
    files: ['src/**/*.{ts,tsx}', 'index.tsx'],
    ignores: ['src/core/theme.ts', 'src/shared/search.ts', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i]',
          message: COLOUR_MESSAGE,
        },
        { selector: 'Literal[value=/^(rgb|hsl)a?\\(/i]', message: COLOUR_MESSAGE },
        { selector: 'TemplateElement[value.raw=/^(rgb|hsl)a?\\(/i]', message: COLOUR_MESSAGE },
        // A named colour ('white', 'transparent') as a colour key's value, in a style or a prop.
        {
          selector: `Property[key.name=${COLOUR_KEY}] > Literal[value=/^[a-z]+$/i]`,
          message: COLOUR_MESSAGE,
        },
        {
          selector: `JSXAttribute[name.name=${COLOUR_KEY}] Literal[value=/^[a-z]+$/i]`,
          message: COLOUR_MESSAGE,
        },
      ],
    },
  },
  {
    // The app's small framework stands below every feature folder.
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: './src',
              except: ['./core', './shared', './platform/testing'],
              message: 'src/core/ imports no feature folder.',
            },
          ],
        },
      ],
    },
  },
  {
    // The modules the app and the reference server share run in React Native and in Node alike:
    // they import only each other (a test may take figures from bench/).
    files: ['src/shared/**/*.{ts,tsx,js}'],
    rules: {
      'import/no-nodejs-modules': ['error'],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/shared',
              from: '.',
              except: ['./src/shared', './bench'],
              message: SHARED_MESSAGE,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/shared/**/*.{ts,tsx,js}'],
    ignores: ['src/shared/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/shared',
              from: '.',
              except: ['./src/shared'],
              message: SHARED_MESSAGE,
            },
          ],
        },
      ],
    },
  },
  {
    // The reference server reaches the app's code through src/shared/ alone.
    files: ['server/**/*.{ts,tsx,js}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server',
              from: './src',
              except: ['./shared'],
              message: 'The server imports from src/ only the modules of src/shared/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      // Every spec runs on the suite's fixture, which fails a test on any page or console error.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: "Import test and expect from './fixtures'.",
            },
          ],
        },
      ],
    },
  },
]);
