// The app's layers, kept by `npm run lint` (README, "Layers"). From the top:
//
//   5 screens               src/main.tsx, src/screen_tovi/
//   4 features              src/home/, src/search/, src/auto_change/, src/download/,
//                           src/wallpaper_crop/ with src/wallpaper_effects/ (one feature: Adjust)
//   3 shared UI and data    src/ui/, src/browse/, src/swipe/, src/utils_tovi/, src/advertise/, src/offline_tovi/,
//                           src/provider_tovi/, src/data_tovi/, src/model_tovi/
//   2 platform              src/platform/
//   1 core and shared       src/core/, src/shared/
//
// A module imports its own layer or a lower one, never a higher one; a feature folder imports
// no other feature folder (what two features share moves down a layer); and no modules import
// each other in a circle, type-only imports and the test fakes included. A test file
// (`*.test.ts[x]`) is a leaf nothing imports, so it may mount what it tests inside a screen's
// harness; the `testing/` helpers it uses sit in their folder's layer like any module.
// Chosen over ESLint's import/no-cycle, which skips type-only imports and would not see a
// circle of types between two fakes.

// Each feature's folders; a feature may span two (the Adjust screen's crop and effects).
const FEATURES = ['home', 'search', 'auto_change', 'download', 'wallpaper_crop|wallpaper_effects'];
const FEATURE_FOLDERS = FEATURES.join('|');

const LAYERS = [
  { name: 'core and shared', path: '^src/(core|shared)/' },
  { name: 'platform', path: '^src/platform/' },
  {
    name: 'shared UI and data',
    path: '^src/(ui|browse|swipe|utils_tovi|advertise|offline_tovi|provider_tovi|data_tovi|model_tovi)/',
  },
  { name: 'features', path: `^src/(${FEATURE_FOLDERS})/` },
  { name: 'screens', path: '^src/(main\\.[^/]+$|screen_tovi/)' },
];

const TEST_FILE = '\\.test\\.tsx?$';

const upward = LAYERS.slice(0, -1).map((layer, index) => ({
  name: `no-upward-from-${layer.name.replace(/ /g, '-')}`,
  comment: `The ${layer.name} layer imports only its own layer and those below it.`,
  severity: 'error',
  from: { path: layer.path, pathNot: TEST_FILE },
  to: { path: LAYERS.slice(index + 1).map((higher) => higher.path) },
}));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...upward,
    ...FEATURES.map((folders) => ({
      name: 'no-feature-to-feature',
      comment: 'A feature folder reaches no other feature folder; what both need moves down.',
      severity: 'error',
      from: { path: `^src/(${folders})/`, pathNot: TEST_FILE },
      to: { path: `^src/(${FEATURE_FOLDERS})/`, pathNot: `^src/(${folders})/` },
    })),
    {
      name: 'no-folder-outside-the-layers',
      comment: 'A new folder of src/ takes its place in the layer table first.',
      severity: 'error',
      from: { path: '^src/', pathNot: LAYERS.map((layer) => layer.path) },
      to: {},
    },
    {
      name: 'no-circle',
      comment: 'Modules that import each other, even for types only, are one module in two files.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|android)/' },
    // Type-only imports count: a circle of types still ties two modules together.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
  },
};
