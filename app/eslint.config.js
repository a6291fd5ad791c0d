const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNative = require('eslint-plugin-react-native');

// Third-party SDK and platform modules stay inside their one wrapper folder.
const fenced = [
  { name: 'react-native-webview', message: 'Use the web page wrapper in src/sdk/webview.' },
  { name: 'expo-secure-store', message: 'Use AppSecureStorage in src/core/storage.' },
  { name: 'expo-file-system', message: 'Use the file store in src/core/log.' },
  { name: 'expo-image-picker', message: 'Use AppPicker in src/sdk/picker.' },
  { name: 'expo-notifications', message: 'Use CheckInReminder in src/sdk/notifications.' },
];

const START_UP = ['./src/startup', './src/main.tsx'];

/** Each folder, and the folders above it that it must not import. */
const layerZones = [
  {
    target: './src/core',
    from: ['./src/api', './src/services', './src/sdk', './src/ui', './src/pages', './src/router', ...START_UP],
    message: 'core sits below every other layer: give it a port that start-up fills instead.',
  },
  {
    target: './src/api',
    from: ['./src/services', './src/sdk', './src/ui', './src/pages', './src/router', ...START_UP],
    message: 'api sits on core alone.',
  },
  {
    target: './src/services',
    from: ['./src/sdk', './src/ui', './src/pages', './src/router', ...START_UP],
    message: 'services neither navigate nor render, nor drive an SDK: announce on the event bus, or use a core port.',
  },
  {
    target: './src/sdk',
    from: ['./src/services', './src/pages', './src/router', ...START_UP],
    message: 'an SDK layer reaches consent and the session through ports in core, never the services or the router.',
  },
  {
    target: './src/ui',
    from: ['./src/services', './src/sdk', './src/pages', './src/router', ...START_UP],
    message: 'ui uses only api and core: a control that opens a page takes a callback.',
  },
  {
    target: './src/router',
    from: START_UP,
    message: 'nothing imports start-up: it registers itself where a layer offers a port.',
  },
  {
    target: './src/pages',
    from: START_UP,
    message: 'nothing imports start-up: it registers itself where a layer offers a port.',
  },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '**/*.json'] },
  {
    plugins: { 'react-native': reactNative },
    rules: {
      'no-restricted-imports': ['error', { paths: fenced }],
      // Raw text outside <Text> renders on the web but crashes on Android.
      // The text buttons wrap a string child in <Text> themselves.
      'react-native/no-raw-text': ['error', { skip: ['TextButtonDebounced', 'ElevatedButtonDebounced', 'T'] }],
    },
  },
  {
    // Layers point one way: pages → router → services, sdk, ui → api → core, with start-up
    // (startup/, main.tsx) above all of them. A lower layer that must reach up gets a port in core
    // that start-up fills, or an event it announces on the core bus.
    files: ['src/**'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    // Services are reached through the registry, and tests get fresh state from its one reset:
    // no class keeps its own instance or a reset of its own beside it.
    files: ['src/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: ':matches(PropertyDefinition, MethodDefinition)[static=true][key.name="_instance"]',
          message: 'Register the instance in the Registry (Registry.findOrPut) instead of a static _instance.',
        },
        {
          selector: ':matches(PropertyDefinition, MethodDefinition, Property)[key.name="resetForTesting"]',
          message: 'Tests get fresh state from Registry.reset() and substitute a service with Registry.put.',
        },
      ],
    },
  },
  {
    // A test may drive its unit through the real layers above it; nothing imports a test.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': 'off' },
  },
  {
    files: ['src/sdk/**', 'src/core/storage/**', 'src/core/log/**', 'test/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // jest.mock factories must require their modules.
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
