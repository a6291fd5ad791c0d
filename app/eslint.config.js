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
    // Layers point one way: core reaches the layers above only through ports that start-up fills.
    files: ['src/**'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: [
                './src/api',
                './src/services',
                './src/sdk',
                './src/ui',
                './src/pages',
                './src/router',
                './src/main.tsx',
                './src/SplashBinding.ts',
              ],
              message: 'core sits below every other layer: give it a port that start-up fills instead.',
            },
            {
              target: './src/services',
              from: './src/sdk',
              message: 'services sit beside the SDKs: reach one through a port in core that start-up fills.',
            },
            {
              target: [
                './src/sdk/ads/GREMoreAd.ts',
                './src/sdk/ads/AdMediation.ts',
                './src/sdk/ads/adDeps.ts',
                './src/sdk/ads/adLogCallbacks.ts',
                './src/sdk/ads/adRegistration.ts',
                './src/sdk/ads/rewardLoadRetry.ts',
              ],
              from: './src/services',
              message: 'the ad layer reads the session through core (currentSession), not through the services.',
            },
          ],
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
