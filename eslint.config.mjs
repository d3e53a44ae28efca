/*
 * Builds the flat ESLint config that turns the app's layers into import bans. The restriction
 * constants hold a pattern or name with the message a developer sees, restrictImports wraps a set
 * of them as one rule entry, and the exported blocks attach a set to each folder. When several
 * blocks match a file, the last one supplies the whole rule entry, so block order and complete
 * lists both matter.
 */
import expoConfig from 'eslint-config-expo/flat.js';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import { config as defineConfig, configs as tsConfigs } from 'typescript-eslint';

// The layers of the app, kept by `no-restricted-imports`. Flat config does not
// merge one rule's options across blocks, so each block below lists every
// restriction its files have.
const NO_STORAGE = {
  regex: '^@/storage(/|$)',
  message:
    'Screens and the kit never reach storage: read state through useApp() from "@/app/AppContext"; the app shell (src/app) owns storage.',
};
const NO_APP_IN_KIT = {
  regex: '^@/app(/|$)',
  message:
    'The kit (src/ui) knows nothing of the app: take what the view draws as props, and put a connected wrapper in src/app (as CurrentWorkspaceHeader does).',
};
/**
 * Paths below @/app that screens may import, matched whole. The block for screen tests spreads
 * this list and adds its test helpers.
 */
const SCREEN_APP_ENTRIES = [
  'AppContext',
  'CurrentWorkspaceHeader',
  'localDrafts',
  'navigation/openRoute',
  'navigation/types',
  'navigation/useRootNavigation',
];
/**
 * Builds a pattern that matches any @/app import except the listed entries. With AppContext
 * listed, "@/app/AppContext" fails the lookahead and passes the lint, while "@/app/sessionFlags",
 * bare "@/app" and "@/app/AppContext/x" all match and are reported. The message is fixed text, so
 * it does not follow a change to the entries.
 */
const appOnlyThrough = (entries) => ({
  regex: `^@/app(/(?!(${entries.join('|')})$).*)?$`,
  message:
    'Screens reach the app only through useApp() from "@/app/AppContext", CurrentWorkspaceHeader from "@/app/CurrentWorkspaceHeader", local drafts from "@/app/localDrafts" and navigation from "@/app/navigation/types", "@/app/navigation/useRootNavigation" or "@/app/navigation/openRoute" (route dispatch).',
});
const NO_SCREENS = {
  regex: '^@/screens(/|$)',
  message:
    'Only the app shell (src/app) imports screens: move what is shared into src/ui, src/api or src/links, or into src/screens/<area>/shared/.',
};
/**
 * Bans a single named import, so Text and the other names from react-native stay allowed.
 */
const NO_ALERT = {
  name: 'react-native',
  importNames: ['Alert'],
  message: 'Use showAlert or confirmAction from "@/ui/dialogs": the web build has no Alert.',
};
/**
 * An omitted list becomes empty and lifts that kind of ban: the dialogs block passes no paths,
 * which is how it may import Alert.
 */
const restrictImports = ({ patterns = [], paths = [] }) => ({
  'no-restricted-imports': ['error', { patterns, paths }],
});

/**
 * Broad globs come before narrow ones. src/screens/x/X.test.tsx matches the src, screens and
 * screen test blocks, and the last of these decides its import rule.
 */
export default defineConfig(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-journeys/**',
      '.expo/**',
      '.data/**',
      'e2e/artifacts/**',
      'coverage/**',
      'babel.config.js',
      'metro.config.js',
      'jest.config.js',
      'jest/**',
      'plugins/**',
    ],
  },
  ...expoConfig,
  ...tsConfigs.recommended,
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
      'import/no-named-as-default-member': 'off',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: restrictImports({ paths: [NO_ALERT] }),
  },
  {
    files: ['src/api/**', 'src/storage/**', 'src/links/**', 'src/testing/**'],
    rules: restrictImports({ patterns: [NO_SCREENS], paths: [NO_ALERT] }),
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: restrictImports({
      patterns: [NO_STORAGE, NO_APP_IN_KIT, NO_SCREENS],
      paths: [NO_ALERT],
    }),
  },
  {
    // The dialogs are the one place that reaches the system's Alert.
    files: ['src/ui/dialogs/**'],
    rules: restrictImports({ patterns: [NO_STORAGE, NO_APP_IN_KIT, NO_SCREENS] }),
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: restrictImports({
      patterns: [NO_STORAGE, appOnlyThrough(SCREEN_APP_ENTRIES)],
      paths: [NO_ALERT],
    }),
  },
  {
    files: ['src/screens/**/*.test.{ts,tsx}'],
    rules: restrictImports({
      patterns: [NO_STORAGE, appOnlyThrough([...SCREEN_APP_ENTRIES, 'testing', 'testingDatabase'])],
      paths: [NO_ALERT],
    }),
  },
  {
    // A seam's contract names every variant; the resolver, which tries
    // platform suffixes first, takes "./x" and "./x.web" for one file.
    files: ['src/**/types.ts'],
    rules: { 'import/no-duplicates': 'off' },
  },
);
