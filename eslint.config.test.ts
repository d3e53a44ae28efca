// The layer rules of eslint.config.mjs, run through ESLint itself on small
// sources placed where the rule applies. ESLint loads its flat config as an ES
// module, which Jest's module system cannot, so it runs in a child process.
import { execFileSync } from 'node:child_process';

/**
 * The path need not exist on disk: ESLint lints the given text and uses the path to choose which
 * configuration blocks apply.
 */
type LintCase = { filePath: string; source: string };

/**
 * Under node -e the first extra argument is process.argv[1], which carries the cases as JSON.
 * Messages of other rules are dropped, so an unused or unresolved import in a sample does not
 * count. Standard output holds nothing but the JSON answer; a failure goes to standard error with
 * exit code 1, which makes the parent's call throw.
 */
const LINT_IN_CHILD = `
const { ESLint } = require('eslint');
(async () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  const answers = [];
  for (const { filePath, source } of JSON.parse(process.argv[1])) {
    const [result] = await eslint.lintText(source, { filePath });
    answers.push(
      result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message),
    );
  }
  process.stdout.write(JSON.stringify(answers));
})().catch((failure) => {
  process.stderr.write(String(failure && failure.stack));
  process.exit(1);
});
`;

/**
 * Answers come back in the order of the cases, one inner list per case, and an empty list means
 * the import is allowed.
 */
function restrictedImportMessages(cases: LintCase[]): string[][] {
  // No shell is involved, so the quotes inside the sample sources need no escaping. The working
  // directory is this folder, from which the child resolves eslint and the relative sample paths.
  const output = execFileSync(process.execPath, ['-e', LINT_IN_CHILD, JSON.stringify(cases)], {
    cwd: __dirname,
    encoding: 'utf8',
  });
  return JSON.parse(output) as string[][];
}

/**
 * These expressions repeat the start of each ban's advice, so rewording a message in the
 * configuration means changing its expression too. They are unanchored because ESLint puts its own
 * text before the custom message.
 */
const STORAGE = /never reach storage: read state through useApp\(\) from "@\/state\/AppContext"/;
const KIT_APP = /The kit \(src\/ui\) knows nothing of the app: take what the view draws as props/;
const SCREEN_APP =
  /Screens never import the app shell \(src\/app\): read state through useApp\(\) from "@\/state\/AppContext"/;
const SCREEN_STATE =
  /Screens reach the state layer only through useApp\(\) from "@\/state\/AppContext"/;
const BELOW_SHELL = /The state and navigation layers sit below the screens and the app shell/;
const UPPER =
  /The request, storage and link layers know nothing of the app, its state or its navigation/;
/**
 * Serves both the kit and the request layer, whose blocks share this ban.
 */
const SCREENS = /Only the app shell \(src\/app\) imports screens/;
const ALERT = /Use showAlert or confirmAction from "@\/ui\/dialogs"/;

/**
 * Columns are the file path, the case's description, the source, and the expected message, or null
 * where the import must pass. The path decides the outcome as much as the source: importing
 * @/state/testing is refused in X.tsx but accepted in X.test.tsx.
 */
const table: [string, string, string, RegExp | null][] = [
  [
    'src/screens/x/X.tsx',
    'a screen importing storage',
    "import { SECURE_KEYS } from '@/storage';",
    STORAGE,
  ],
  [
    'src/screens/x/X.tsx',
    'a screen importing a storage module',
    "import { SECURE_KEYS } from '@/storage/keys';",
    STORAGE,
  ],
  [
    'src/ui/X.tsx',
    'the kit importing storage',
    "import { SECURE_KEYS } from '@/storage';",
    STORAGE,
  ],
  [
    'src/ui/X.tsx',
    'the kit importing the app context',
    "import { useApp } from '@/state/AppContext';",
    KIT_APP,
  ],
  [
    'src/screens/x/X.tsx',
    'a screen importing the app shell',
    "import { CompanionApp } from '@/app/CompanionApp';",
    SCREEN_APP,
  ],
  [
    'src/screens/x/X.test.tsx',
    'a screen test importing the app shell',
    "import { ReadyNavigation } from '@/app/navigation/ReadyNavigation';",
    SCREEN_APP,
  ],
  [
    'src/screens/x/X.tsx',
    'a screen importing a state module',
    "import { allowSessionRestore } from '@/state/sessionFlags';",
    SCREEN_STATE,
  ],
  [
    'src/screens/x/X.tsx',
    'a screen importing the app context',
    "import { useApp } from '@/state/AppContext';",
    null,
  ],
  [
    'src/screens/x/X.tsx',
    'a screen importing navigation types',
    "import type { RootStackParamList } from '@/navigation/types';",
    null,
  ],
  [
    'src/screens/x/X.tsx',
    'a screen importing state test support',
    "import { withApp } from '@/state/testing';",
    SCREEN_STATE,
  ],
  [
    'src/screens/x/X.test.tsx',
    'a screen test importing state test support',
    "import { withApp } from '@/state/testing';",
    null,
  ],
  [
    'src/state/X.ts',
    'the state layer importing a screen',
    "import { HomeScreen } from '@/screens/fleet/HomeScreen';",
    BELOW_SHELL,
  ],
  [
    'src/navigation/X.ts',
    'the navigation layer importing the app shell',
    "import { MainTabs } from '@/app/navigation/MainTabs';",
    BELOW_SHELL,
  ],
  [
    'src/api/x.ts',
    'the request layer importing the state layer',
    "import { useApp } from '@/state/AppContext';",
    UPPER,
  ],
  [
    'src/ui/X.tsx',
    'the kit importing navigation',
    "import { useRootNavigation } from '@/navigation/useRootNavigation';",
    KIT_APP,
  ],
  [
    'src/api/x.ts',
    'the request layer importing a screen',
    "import { HomeScreen } from '@/screens/fleet/HomeScreen';",
    SCREENS,
  ],
  [
    'src/ui/X.tsx',
    'the kit importing a screen',
    "import { HomeScreen } from '@/screens/fleet/HomeScreen';",
    SCREENS,
  ],
  [
    'src/screens/x/X.tsx',
    "a screen importing react-native's Alert",
    "import { Alert } from 'react-native';",
    ALERT,
  ],
  [
    'src/app/X.tsx',
    "the app shell importing react-native's Alert",
    "import { Alert } from 'react-native';",
    ALERT,
  ],
  [
    'src/ui/dialogs/dialogs.ts',
    "the dialogs importing react-native's Alert",
    "import { Alert } from 'react-native';",
    null,
  ],
  [
    'src/screens/x/X.tsx',
    'a screen importing other react-native views',
    "import { Text } from 'react-native';",
    null,
  ],
];

describe('the layer rules of the lint configuration', () => {
  // One ESLint run for the table: starting it takes seconds.
  let answers: string[][];
  // The limit of 60 seconds covers the child's start and the linting of the whole table; if the
  // child fails, the error surfaces here.
  beforeAll(() => {
    answers = restrictedImportMessages(
      table.map(([filePath, , source]) => ({ filePath, source: `${source}\n` })),
    );
  }, 60_000);

  // Jest registers the rows before beforeAll has run, so a row cannot carry its answer. It carries
  // its index instead, and the test looks the answer up when it runs.
  it.each(table.map((row, index) => [...row, index] as const))(
    '%s: %s',
    (_filePath, _case, _source, expected, index) => {
      const messages = answers[index];
      if (expected === null) {
        expect(messages).toEqual([]);
      } else {
        // Exactly one message also shows that the bans of a block do not overlap: a second pattern
        // matching the same import would fail the case.
        expect(messages).toHaveLength(1);
        expect(messages[0]).toMatch(expected);
      }
    },
  );
});
