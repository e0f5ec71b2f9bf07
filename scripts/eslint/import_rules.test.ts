/*
 * Checks the import rules through the `ESLint` class, whose `lintText` is asynchronous. The layer
 * tests lint one-line sources under made-up project paths with the project's whole config, and
 * compare the messages of the two import rules. The circle tests also need real files, because the
 * cycle rule follows imports on disk: one uses the project's settings modules, the others write
 * small trees into a temporary folder and lint them with that rule alone.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { ESLint, type Linter } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const importCycle = require('./import_cycle');

const root = join(__dirname, '..', '..');

// The project's own config, handed over whole: jest cannot run ESLint's own config loading.
const project = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  overrideConfig: require('../../eslint.config.js') as Linter.Config[],
});

/** The import rules' messages for `code` linted as the project's file `file`. */
async function importProblems(file: string, code: string): Promise<string[]> {
  // The text comes from `code`, so the file need not exist; its path still decides which config
  // blocks and layer limits apply. One text gives one result.
  const [result] = await project.lintText(code, { filePath: join(root, file) });
  // Other rules may object to such a bare probe, for instance to its unused import, so their
  // messages are dropped. A message without a rule has a null `ruleId`, hence the fallback.
  return result!.messages
    .filter((message) => /import-cycle|no-restricted-paths/.test(message.ruleId ?? ''))
    .map((message) => `${message.ruleId}: ${message.message}`);
}

describe("the project's layer rule", () => {
  test.each([
    ['src/data/probe.ts', "import { isTrapped } from '../ui/focus';"],
    ['src/data/blocs/probe.ts', "import { attributes } from '../../guide_html/attributes';"],
    ['src/data/probe.ts', "import type { AdSdk } from '../ads/ad_sdk';"],
    ['src/guide_html/probe.ts', "import { colors } from '../ui/widgets/page_frame';"],
    ['src/ads/sandbox_sdk.tsx', "import { isTrapped } from '../ui/focus';"],
    ['src/push/probe.ts', "import { x } from '../ui/navigation';"],
    ['src/utils/probe.ts', "import { x } from '../data/json';"],
    ['src/config.ts', "import { x } from './utils/uri';"],
    ['src/ui/probe.ts', "import { x } from '../main';"],
  ])('%s may not import %s', async (file, code) => {
    const problems = await importProblems(file, code);
    // The one-element array also demands that the import is reported exactly once.
    expect(problems).toEqual([expect.stringMatching(/^import\/no-restricted-paths: /)]);
  });

  test.each([
    ['src/ui/probe.ts', "import { x } from '../data/json';"],
    ['src/ui/probe.ts', "import { x } from '../ads/ad_views';"],
    ['src/ads/probe.ts', "import { x } from '../data/json';"],
    ['src/guide_html/probe.ts', "import { x } from '../data/json';"],
    ['src/main_probe.tsx', "import { x } from './ui/focus';"],
    ['src/data/probe.test.ts', "import { x } from '../ui/focus';"],
  ])('%s may import %s', async (file, code) => {
    expect(await importProblems(file, code)).toEqual([]);
  });
});

describe('the import circle rule', () => {
  test('a circle of type imports through the real settings modules fails', async () => {
    // The rule resolves `./config` to `src/config.ts` and reads that file from disk, so this
    // passes as long as the real module imports `demo_settings`. The probe's own text supplies
    // just the first step of the circle.
    const problems = await importProblems(
      'src/demo_settings.ts',
      "import type { Settings } from './config';\nexport const none: Settings | null = null;",
    );
    expect(problems).toEqual([
      'local/import-cycle: Import circle: src/demo_settings.ts -> src/config.ts -> src/demo_settings.ts.',
    ]);
  });

  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(process.env.TMPDIR ?? '/tmp', 'import-circle-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** Lints the files of `tree` (written afresh in a folder of their own) with the rule alone. */
  async function circles(name: string, tree: Record<string, string>): Promise<string[]> {
    // The rule caches each file's imports by absolute path for as long as its module is loaded. A
    // folder per case keeps one tree's `a.js` from being answered with another's imports.
    const base = join(dir, name);
    // The whole tree must be on disk before the first lint, since a target that does not exist yet
    // resolves to nothing.
    for (const [file, code] of Object.entries(tree)) {
      mkdirSync(dirname(join(base, file)), { recursive: true });
      writeFileSync(join(base, file), code);
    }
    // The rule prints paths relative to `cwd`, so setting it to the tree's folder gives `a.js`
    // rather than a temporary path.
    const eslint = new ESLint({
      cwd: base,
      overrideConfigFile: true,
      overrideConfig: [
        {
          files: ['**/*.js'],
          languageOptions: { sourceType: 'module' },
          plugins: { local: { rules: { 'import-cycle': importCycle } } },
          rules: { 'local/import-cycle': 'error' },
        },
      ],
    });
    const messages: string[] = [];
    // File by file: ESLint's own file search needs a module loader jest does not give it.
    for (const [file, code] of Object.entries(tree)) {
      const [result] = await eslint.lintText(code, { filePath: join(base, file) });
      messages.push(...result!.messages.map((message) => message.message));
    }
    // Sorting frees the expected lists from the order in which the files are linted; they must be
    // written in sorted order themselves.
    return messages.sort();
  }

  test.each<[string, Record<string, string>, string[]]>([
    [
      'through a platform file',
      { 'a.js': "import './b';", 'b.js': '', 'b.web.js': "import { a } from './a';" },
      ['Import circle: a.js -> b.web.js -> a.js.', 'Import circle: b.web.js -> a.js -> b.web.js.'],
    ],
    [
      'of three, by a re-export, a require and a folder index',
      {
        'a.js': "export { b } from './b';",
        'b.js': "const c = require('./c');",
        'c/index.js': "import('../a');",
      },
      [
        'Import circle: a.js -> b.js -> c/index.js -> a.js.',
        'Import circle: b.js -> c/index.js -> a.js -> b.js.',
        'Import circle: c/index.js -> a.js -> b.js -> c/index.js.',
      ],
    ],
    [
      'none in a diamond or to a package',
      {
        'a.js': "import './b';\nimport './c';\nimport 'react';",
        'b.js': "import './d';",
        'c.js': "import './d';",
        'd.js': '',
      },
      [],
    ],
  ])('an import circle %s', async (name, tree, expected) => {
    // The title becomes a folder name: `through a platform file` gives `through-a-platform-file`.
    // Titles must stay distinct after this step, or two cases would share a folder.
    expect(await circles(name.replace(/\W+/g, '-'), tree)).toEqual(expected);
  });
});
