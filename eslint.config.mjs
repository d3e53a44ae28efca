/*
 * Assembles the project's ESLint flat configuration: shared presets first, then general rules,
 * then import bans that depend on the folder a file is in. Each ban is a constant pairing what is
 * refused with the advice a developer reads, and restrictImports turns a chosen set into one rule
 * entry. When several blocks match a file, the last entry replaces the earlier ones, so broad
 * blocks come before narrow ones. Files in src/app match only the src-wide blocks, so of these
 * bans they get just the one on Alert.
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
    'Screens and the kit never reach storage: read state through useApp() from "@/state/AppContext"; the state layer (src/state) owns storage.',
};
/**
 * The ending (/|$) stops at a whole path segment: @/app and @/app/x are refused, while a name such
 * as @/application is not.
 */
const NO_APP_IN_KIT = {
  regex: '^@/(app|state|navigation)(/|$)',
  message:
    'The kit (src/ui) knows nothing of the app: take what the view draws as props, and put a connected wrapper beside the screens (as src/screens/shared/CurrentWorkspaceHeader does).',
};
const NO_APP_IN_SCREENS = {
  regex: '^@/app(/|$)',
  message:
    'Screens never import the app shell (src/app): read state through useApp() from "@/state/AppContext", local drafts from "@/state/localDrafts", navigation from "@/navigation/types", "@/navigation/useRootNavigation" or "@/navigation/openRoute", and the workspace header from "@/screens/shared/CurrentWorkspaceHeader".',
};
/**
 * Names directly under @/state that screens may import. They go into a regular expression
 * unescaped, and the block for screen tests adds its test helpers to them.
 */
const SCREEN_STATE_ENTRIES = ['AppContext', 'localDrafts'];
/**
 * The lookahead lets a path through only when an entry is all that follows @/state/. So
 * @/state/AppContext is allowed, while @/state/AppContext/x, @/state/sessionFlags and the bare
 * @/state match and are refused.
 */
const stateOnlyThrough = (entries) => ({
  regex: `^@/state(/(?!(${entries.join('|')})$).*)?$`,
  message:
    'Screens reach the state layer only through useApp() from "@/state/AppContext" and local drafts from "@/state/localDrafts".',
});
const NO_SHELL_BELOW = {
  regex: '^@/(app|screens)(/|$)',
  message:
    'The state and navigation layers sit below the screens and the app shell: they never import src/app or a screen.',
};
/**
 * Same pattern as NO_APP_IN_KIT, with advice for other layers. It overlaps no path of NO_SCREENS,
 * so a forbidden import there gets one message.
 */
const NO_UPPER_LAYERS = {
  regex: '^@/(app|state|navigation)(/|$)',
  message:
    'The request, storage and link layers know nothing of the app, its state or its navigation: pass what they need as arguments.',
};
const NO_SCREENS = {
  regex: '^@/screens(/|$)',
  message:
    'Only the app shell (src/app) imports screens: move what is shared into src/ui, src/api or src/links, or into src/screens/<area>/shared/.',
};
const NO_ALERT = {
  name: 'react-native',
  importNames: ['Alert'],
  message: 'Use showAlert or confirmAction from "@/ui/dialogs": the web build has no Alert.',
};
/**
 * Both lists default to empty, so a block that leaves one out lifts those bans for its files, as
 * the dialogs block does with paths.
 */
const restrictImports = ({ patterns = [], paths = [] }) => ({
  'no-restricted-imports': ['error', { patterns, paths }],
});

/**
 * Order matters here: src/ui/dialogs/dialogs.ts matches the src, kit and dialogs blocks, and the
 * dialogs one wins only because it comes last.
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
    rules: restrictImports({ patterns: [NO_SCREENS, NO_UPPER_LAYERS], paths: [NO_ALERT] }),
  },
  {
    files: ['src/state/**', 'src/navigation/**'],
    rules: restrictImports({ patterns: [NO_SHELL_BELOW], paths: [NO_ALERT] }),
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
      patterns: [NO_STORAGE, NO_APP_IN_SCREENS, stateOnlyThrough(SCREEN_STATE_ENTRIES)],
      paths: [NO_ALERT],
    }),
  },
  {
    files: ['src/screens/**/*.test.{ts,tsx}'],
    rules: restrictImports({
      patterns: [
        NO_STORAGE,
        NO_APP_IN_SCREENS,
        stateOnlyThrough([...SCREEN_STATE_ENTRIES, 'testing', 'testingDatabase']),
      ],
      paths: [NO_ALERT],
    }),
  },
  {
    // A seam's contract names every variant; the resolver, which tries
    // platform suffixes first, takes "./x" and "./x.web" for one file.
    files: ['src/**/conformance.ts'],
    rules: { 'import/no-duplicates': 'off' },
  },
);
