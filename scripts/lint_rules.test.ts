/*
 * Runs the project's lint config over small sources with ESLint's synchronous `Linter` and
 * compares what it reports. A source is linted as if it stood at a given project path, which
 * selects the rules that apply to it. The picture and layer tests need nothing but that text and
 * path, while the circle tests rely on files on disk, either the real settings modules or trees
 * written into a temporary folder. Those trees are linted with the cycle rule alone.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { Linter } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const importCycle = require('./eslint/import_cycle');

// The lint's own rules, run on small sources: each must fail on what it forbids and pass
// what the app does instead. Formatting is prettier's job and is left out.

const root = join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = [...require('../eslint.config.js'), { rules: { 'prettier/prettier': 'off' } }];
/**
 * `cwd` is the project's root, so the config's relative file patterns match the paths that the
 * helpers join to it.
 */
const linter = new Linter({ configType: 'flat', cwd: root });

/** Each problem the lint finds in `source`, as if it were at `path`: its line and rule. */
function problems(source: string, path = 'src/ui/probe.tsx'): string[] {
  // A source that does not parse has no rule to name, so its message is shown instead. A typing
  // slip in a sample then appears in the test's diff as what it is.
  return linter
    .verify(source, config, join(root, path))
    .map((message) => `line ${message.line}: ${message.ruleId ?? message.message}`);
}

/** The import rules' messages for `source` as the project's file `path`. */
function importProblems(path: string, source: string): string[] {
  // Keeps the two import rules apart from whatever else the lint says about a bare probe, such as
  // an unused name.
  return linter
    .verify(source, config, join(root, path))
    .filter((message) => /import-cycle|no-restricted-paths/.test(message.ruleId ?? ''))
    .map((message) => `${message.ruleId}: ${message.message}`);
}

describe('pictures stay in memory', () => {
  const picture = `import { Image } from 'expo-image';\nexport const s = { uri: 'x' };\n`;
  const forbidden = ['line 3: no-restricted-syntax'];
  test.each([
    ['a view with no policy', `${picture}export const v = <Image source={s} />;`, forbidden],
    [
      'a view that keeps memory and disk',
      `${picture}export const v = <Image source={s} cachePolicy="memory-disk" />;`,
      forbidden,
    ],
    [
      'a placeholder',
      `${picture}export const v = <Image source={s} cachePolicy="memory" placeholder={s} />;`,
      forbidden,
    ],
    ['a size request', `${picture}void Image.loadAsync(s);`, forbidden],
    ['a prefetch to disk', `${picture}void Image.prefetch(['u'], 'disk');`, forbidden],
    ['a prefetch with no policy', `${picture}void Image.prefetch(['u']);`, forbidden],
    [
      'the hook',
      `import { useImage } from 'expo-image';\nexport const useIt = () => useImage('x');`,
      ['line 1: no-restricted-syntax'],
    ],
    [
      'the view renamed, which the other rules would not see',
      `import { Image as Picture } from 'expo-image';\nexport const P = Picture;`,
      ['line 1: no-restricted-syntax'],
    ],
    [
      'the whole library',
      `import * as Pictures from 'expo-image';\nexport const P = Pictures;`,
      ['line 1: no-restricted-syntax'],
    ],
    [
      'a memory-only view and prefetch',
      `${picture}export const v = <Image source={s} cachePolicy="memory" />;\n` +
        `void Image.prefetch(['u'], 'memory');`,
      [],
    ],
    [
      "another library's Image",
      `import { Image } from 'react-native';\nexport const v = <Image source={{ uri: 'x' }} />;`,
      [],
    ],
  ])('%s', (_name, source, expected) => {
    // The full list is compared, so a sample must break no other rule either. This is why the
    // samples export their values or mark calls with `void`.
    expect(problems(source)).toEqual(expected);
  });

  test('tests may use the library as they like', () => {
    // A view without a cache policy is refused at the default path by the first case above; here
    // the `.test.tsx` path makes the difference.
    const source = `import { Image } from 'expo-image';\nexport const v = <Image source={{ uri: 'x' }} />;`;
    expect(problems(source, 'src/ui/probe.test.tsx')).toEqual([]);
  });
});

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
    ['src/ui/probe.ts', "import { x } from '../shell';"],
    ['src/ui/probe.ts', "import { x } from '../start/launch_gate';"],
    ['src/platform/probe.ts', "import { x } from '../utils/watchable';"],
    ['src/start/probe.ts', "import { x } from '../shell';"],
  ])('%s may not import %s', (file, code) => {
    // Exactly one report is expected, so a sample that also closed an import circle would fail
    // here.
    expect(importProblems(file, code)).toEqual([
      expect.stringMatching(/^import\/no-restricted-paths: /),
    ]);
  });

  test.each([
    ['src/ui/probe.ts', "import { x } from '../data/json';"],
    ['src/ui/probe.ts', "import { x } from '../ads/ad_views';"],
    ['src/ads/probe.ts', "import { x } from '../data/json';"],
    ['src/guide_html/probe.ts', "import { x } from '../data/json';"],
    ['src/main_probe.tsx', "import { x } from './ui/focus';"],
    ['src/data/probe.test.ts', "import { x } from '../ui/focus';"],
    ['src/data/probe.ts', "import { x } from '../platform/error_report';"],
    ['src/start/probe.ts', "import { x } from '../data/blocs/store_provider';"],
  ])('%s may import %s', (file, code) => {
    // An empty list means that both import rules stay quiet: the layer is allowed and no circle is
    // found.
    expect(importProblems(file, code)).toEqual([]);
  });
});

describe('the import circle rule', () => {
  test('a circle of type imports through the real settings modules fails', () => {
    // Inside this test the name hides the `problems` helper above. `src/config.ts` is read from
    // disk, so the circle exists as long as that real module imports `demo_settings`.
    const problems = importProblems(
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

  // Leaving out the project's config keeps its other rules from adding messages about the tiny
  // files. `sourceType` is `module` so that their imports and exports parse.
  const ruleAlone: Linter.Config[] = [
    {
      files: ['**/*.js'],
      languageOptions: { sourceType: 'module' },
      plugins: { local: { rules: { 'import-cycle': importCycle } } },
      rules: { 'local/import-cycle': 'error' },
    },
  ];

  /** Lints the files of `tree` (written afresh in a folder of their own) with the rule alone. */
  function circles(name: string, tree: Record<string, string>): string[] {
    // Each case needs its own folder: the rule remembers a file's imports by absolute path across
    // cases, so a reused path would be judged by the earlier tree.
    const base = join(dir, name);
    // All files are written before any is linted, because the rule looks for import targets on
    // disk.
    for (const [file, code] of Object.entries(tree)) {
      mkdirSync(dirname(join(base, file)), { recursive: true });
      writeFileSync(join(base, file), code);
    }
    // A linter of its own, since `cwd` is fixed at construction and the rule prints paths relative
    // to it.
    const inTree = new Linter({ configType: 'flat', cwd: base });
    return Object.entries(tree)
      .flatMap(([file, code]) => inTree.verify(code, ruleAlone, join(base, file)))
      .map((message) => message.message)
      .sort();
  }

  // In the first case `./b` stands for both `b.js` and `b.web.js`. The empty `b.js` leads nowhere,
  // but `b.web.js` leads back to `a.js`, so both ends of that circle report it. In the diamond,
  // the walks from `b.js` and `c.js` both end at `d.js`, and `react` is not a relative path, so it
  // is never followed.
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
  ])('an import circle %s', (name, tree, expected) => {
    // Runs of other characters become one hyphen, which makes the title usable as a folder name;
    // the titles must stay distinct afterwards.
    expect(circles(name.replace(/\W+/g, '-'), tree)).toEqual(expected);
  });
});
