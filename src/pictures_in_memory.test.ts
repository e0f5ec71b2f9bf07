/*
 * Parses the app's TypeScript sources with Babel and fails when one uses expo-image in a way
 * listed below. The paths come from a walk of this directory; each file's text is then read as a
 * syntax tree in two passes, the first collecting the local names its imports give the library,
 * the second looking for those names in JSX and calls. The last table feeds short snippets through
 * the same check, so a rule that stopped matching would show up there.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { parse } from '@babel/parser';

// No picture may reach a disk cache on a phone. expo-image writes to Glide's unless each view
// says `cachePolicy="memory"`; its `placeholder` goes through a request of Glide's own
// defaults, which stores it; `loadAsync` and `useImage` have no cache policy at all, and
// `prefetch` stores unless told 'memory'. Every use of the library in the app is read here.

interface Node {
  readonly type: string;
  readonly [key: string]: unknown;
}

/**
 * Goes depth first through whatever it is given and yields an object with a string `type` before
 * its children. Arrays and untyped objects are entered but not yielded; null and plain values end
 * the descent. Position fields are skipped, as they hold no syntax.
 */
function* walk(node: unknown): Generator<Node> {
  if (node === null || typeof node !== 'object') return;
  if (Array.isArray(node)) {
    for (const child of node) yield* walk(child);
    return;
  }
  const current = node as Node;
  if (typeof current.type === 'string') yield current;
  for (const [key, value] of Object.entries(current)) {
    if (key !== 'loc' && key !== 'start' && key !== 'end') yield* walk(value);
  }
}

/**
 * Gives undefined for null and for a node without a name, such as a JSX spread attribute or the
 * `imported` side of a default import, so callers can compare the result without checking the
 * node's kind first.
 */
const name = (node: unknown) => (node as { name?: unknown } | null)?.name;

/** What in one source file could put a picture on disk, each with its line. */
function diskUses(source: string): string[] {
  const ast = parse(source, { sourceType: 'module', plugins: ['typescript', 'jsx'] });
  // Both sets hold local names, not the library's: `Image as Picture` is recorded as Picture, and
  // an Image imported from another package is not recorded at all.
  const views = new Set<string>();
  const hooks = new Set<string>();
  for (const node of walk(ast.program.body)) {
    if (node.type !== 'ImportDeclaration' || (node.source as Node).value !== 'expo-image') continue;
    for (const specifier of node.specifiers as Node[]) {
      const imported = name(specifier.imported);
      const local = name(specifier.local) as string;
      if (imported === 'Image') views.add(local);
      if (imported === 'useImage') hooks.add(local);
    }
  }
  const problems: string[] = [];
  const at = (node: Node) => (node.loc as { start: { line: number } }).start.line;
  // A second pass, since the sets must be complete before a name is looked up: an import may stand
  // below the code that uses it.
  for (const node of walk(ast.program.body)) {
    if (node.type === 'JSXOpeningElement' && views.has(name(node.name) as string)) {
      const attributes = new Map(
        (node.attributes as Node[]).map((attribute) => [name(attribute.name), attribute.value]),
      );
      const policy = attributes.get('cachePolicy') as Node | undefined;
      // Accepts only the plain attribute string. With `cachePolicy={policy}`, and even
      // `cachePolicy={"memory"}`, the value is an expression container, not a StringLiteral, so it
      // is reported: the check doesn't work out what an expression yields.
      if (policy?.type !== 'StringLiteral' || policy.value !== 'memory') {
        problems.push(`line ${at(node)}: an Image without cachePolicy="memory"`);
      }
      if (attributes.has('placeholder')) {
        problems.push(`line ${at(node)}: an Image with a placeholder, which Glide stores`);
      }
    }
    if (node.type === 'CallExpression') {
      const callee = node.callee as Node;
      if (callee.type === 'Identifier' && hooks.has(name(callee) as string)) {
        problems.push(`line ${at(node)}: useImage, which stores what it fetches`);
      }
      if (callee.type === 'MemberExpression' && views.has(name(callee.object) as string)) {
        const method = name(callee.property);
        // The second argument is the policy; when it is left out this is undefined, and the
        // prefetch below is reported.
        const policy = (node.arguments as Node[])[1];
        if (method === 'loadAsync') {
          problems.push(`line ${at(node)}: Image.loadAsync, which stores what it fetches`);
        }
        if (
          method === 'prefetch' &&
          !(policy?.type === 'StringLiteral' && policy.value === 'memory')
        ) {
          problems.push(`line ${at(node)}: Image.prefetch without 'memory'`);
        }
      }
    }
  }
  return problems;
}

/**
 * Recurses into subdirectories and keeps .ts and .tsx files, platform variants such as `.web.ts`
 * included. Test files are left out; this one would otherwise count as a user below, since its
 * snippets contain the import text.
 */
function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('pictures in memory only', () => {
  test('no use of the picture library in the app can write one to disk', () => {
    const found = appSources(__dirname).flatMap((file) =>
      diskUses(readFileSync(file, 'utf8')).map(
        (problem) => `${relative(__dirname, file)} ${problem}`,
      ),
    );
    expect(found).toEqual([]);
  });

  test('the app does use it, so the check reads something', () => {
    const users = appSources(__dirname).filter((file) =>
      readFileSync(file, 'utf8').includes("from 'expo-image'"),
    );
    expect(users.length).toBeGreaterThanOrEqual(2);
  });

  test.each([
    [
      'a view with no policy',
      `<Image source={s} />`,
      ['line 2: an Image without cachePolicy="memory"'],
    ],
    [
      'a view that keeps memory and disk',
      `<Image source={s} cachePolicy="memory-disk" />`,
      ['line 2: an Image without cachePolicy="memory"'],
    ],
    [
      'a placeholder',
      `<Picture source={s} cachePolicy="memory" placeholder={p} />`,
      ['line 2: an Image with a placeholder, which Glide stores'],
    ],
    [
      'a size request',
      `Picture.loadAsync(s)`,
      ['line 2: Image.loadAsync, which stores what it fetches'],
    ],
    ['the hook', `useImage(s)`, ['line 2: useImage, which stores what it fetches']],
    [
      'a prefetch to disk',
      `Picture.prefetch([u], 'disk')`,
      ["line 2: Image.prefetch without 'memory'"],
    ],
    ['a memory-only view', `<Picture source={s} cachePolicy="memory" />`, []],
  ])('names %s', (_name, use, expected) => {
    const source = `import { Image, Image as Picture, useImage } from 'expo-image';\n${use};`;
    expect(diskUses(source)).toEqual(expected);
  });
});
