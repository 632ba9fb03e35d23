// ESLint: Expo's flat config plus the import boundaries of the layout.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { readdirSync } = require('node:fs');
const { join } = require('node:path');
const noUntranslatedText = require('./eslint_rules/no_untranslated_text');

const src = (p) => join(__dirname, 'src', p);
const featureFolders = readdirSync(src('features'), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);
// What another feature may import of a feature: its app-wide state and its pure rules, never its screens.
// Imports that leave their folder go through the "@/" alias (src/ only: the dev server, assets and
// the fixtures both serve lie outside).
const acrossFolders = {
  regex: '^\\.\\./(?!(\\.\\./)*(devserver|assets|fixtures)/)',
  message: 'Import from another folder through "@/…".',
};
const featureShared = ['*_state.ts', '*_provider.ts', '*_rules.ts', 'testing/**'].map((g) => src(`features/*/${g}`));

// Pattern lists shared by the file sets below: a file in two sets gets both lists.
const deviceModules = {
  group: [
    'expo-sqlite',
    'better-sqlite3',
    'kysely',
    'expo-secure-store',
    'expo-file-system',
    'expo-location',
    '@react-native-community/netinfo',
    'expo-crypto',
    'expo-haptics',
    'react-native-pdf',
    'pdfjs-dist',
    '@react-native-community/datetimepicker',
  ],
  message: 'Use src/platform/<feature> or src/core instead.',
};
const uiToolkit = {
  group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'],
  message: 'Pure rule files import no UI or platform module.',
};
const database = {
  group: ['**/db/**', 'kysely', 'better-sqlite3'],
  message: 'Pure rule files do not touch the database.',
};
const screenFiles = ['app/**', 'src/features/**', 'src/ui/**', 'src/app/**', 'src/l10n/**'];

const layerZones = [
  {
    target: src('core'),
    from: [src('ui'), src('features'), src('app')],
    message: 'The core does not import the UI, features or the app.',
  },
  {
    target: src('core/db'),
    from: [src('core/auth'), src('core/sync')],
    message: 'The database layer does not know the session or the sync engine.',
  },
  {
    target: src('platform'),
    from: [src('core'), src('ui'), src('l10n'), src('features'), src('app')],
    message: 'Platform features import nothing of the app.',
  },
  ...featureFolders.map((name) => ({
    target: src(`features/${name}/**`),
    from: src('features/**'),
    except: [src(`features/${name}/**`), ...featureShared],
    message:
      "A feature does not import another feature's screens or widgets: open them by route, or move shared state to a *_state.ts file.",
  })),
  {
    target: src('ui'),
    from: [src('features'), src('app')],
    message: 'The UI layer does not import features or the app shell.',
  },
];
// The widgets that draw a device feature: the tap feedback, the PDF view and the signature pad.
const uiDeviceWidgets = {
  target: src('ui'),
  from: src('platform'),
  except: ['./haptics', './pdf', './signature'],
  message: 'The UI layer reaches the device only for haptics, the PDF view and the signature pad.',
};
const featuresBelowApp = {
  target: src('features'),
  from: src('app'),
  message: 'A feature does not import the app shell: navigation and the snack bar are in src/ui/navigation.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'web-build/*',
      'coverage/*',
      'e2e/.web-*/**',
      'e2e/screenshots/**',
      'public/*',
    ],
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'app/**/*.ts', 'app/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [acrossFolders] }] },
  },
  {
    // Screens and widgets reach the device only through src/platform and data through src/core.
    files: screenFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [deviceModules, acrossFolders] }] },
  },
  {
    // Pure rules: no UI toolkit, no Expo module, no database. In flat config the last block that sets a
    // rule wins for a file, so a rules file under the screens' folders gets their patterns here too.
    files: ['src/core/rules/**', 'src/**/*_rules.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [uiToolkit, database, deviceModules, acrossFolders] }],
    },
  },
  {
    // Layers: core and platform stay below the UI; a feature reaches another one's screens only by route.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // The stub server stands apart from the app: it may share plain fixtures and rules, never screens.
    files: ['devserver/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: join(__dirname, 'devserver'),
              from: [src('ui'), src('features'), src('app')],
              message: "The dev server does not import the app's screens, widgets or shell.",
            },
          ],
        },
      ],
    },
  },
  {
    // Features sit below the app shell: navigation and the snack bar come from src/ui/navigation.
    // A screen test may still mount the shell's hosts around the screen it drives.
    files: ['src/features/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, featuresBelowApp] }] },
  },
  {
    // Tests of widgets may reset the platform doubles they run on.
    files: ['src/ui/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, uiDeviceWidgets] }] },
  },
  {
    // Promises: none left floating, none where a plain callback is expected.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    // node:test's describe and it return promises that the runner itself awaits.
    files: ['e2e/**'],
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
  {
    files: ['eslint.config.js', 'eslint_rules/**', 'jest.*.js', 'metro.config.js', 'scripts/*.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' },
    },
  },
  {
    // One localisation rule: a Russian text is translated where it is drawn.
    files: ['src/features/**', 'src/ui/**', 'src/app/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/ui/gallery/**'],
    plugins: { brisko: { rules: { 'no-untranslated-text': noUntranslatedText } } },
    rules: { 'brisko/no-untranslated-text': 'error' },
  },
]);
