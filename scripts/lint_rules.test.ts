import { join } from 'node:path';

import { Linter } from 'eslint';

// The lint's own rules, run on small sources: each must fail on what it forbids and pass
// what the app does instead. Formatting is prettier's job and is left out.

const root = join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = [...require('../eslint.config.js'), { rules: { 'prettier/prettier': 'off' } }];
const linter = new Linter({ configType: 'flat', cwd: root });

/** Each problem the lint finds in `source`, as if it were at `path`: its line and rule. */
function problems(source: string, path = 'src/ui/probe.tsx'): string[] {
  return linter
    .verify(source, config, join(root, path))
    .map((message) => `line ${message.line}: ${message.ruleId ?? message.message}`);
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
    expect(problems(source)).toEqual(expected);
  });

  test('tests may use the library as they like', () => {
    const source = `import { Image } from 'expo-image';\nexport const v = <Image source={{ uri: 'x' }} />;`;
    expect(problems(source, 'src/ui/probe.test.tsx')).toEqual([]);
  });
});
