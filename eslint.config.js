// ESLint: Expo's flat config plus the import boundaries of the layout.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const noUntranslatedText = require('./eslint_rules/no_untranslated_text');


module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'web-build/*', 'coverage/*', 'e2e/.web-*/**', 'e2e/screenshots/**', 'public/*'] },
  {
    // Pure rules: no UI toolkit, no Expo module, no database.
    files: ['src/core/rules/**', 'src/**/*_rules.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'], message: 'Pure rule files import no UI or platform module.' },
          { group: ['**/db/**', 'kysely', 'better-sqlite3'], message: 'Pure rule files do not touch the database.' },
        ],
      }],
    },
  },
  {
    // Screens and widgets reach the device only through src/platform and data through src/core.
    files: ['app/**', 'src/features/**', 'src/ui/**', 'src/app/**', 'src/l10n/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['expo-sqlite', 'better-sqlite3', 'kysely', 'expo-secure-store', 'expo-file-system', 'expo-location', '@react-native-community/netinfo', 'expo-crypto', 'expo-haptics', 'react-native-pdf', 'pdfjs-dist'], message: 'Use src/platform/<feature> or src/core instead.' },
        ],
      }],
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
