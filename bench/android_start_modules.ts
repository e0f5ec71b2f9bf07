import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { parse } from '@babel/parser';
import type { CallExpression, Node } from '@babel/types';
import { SourceMapConsumer } from 'source-map-js';

// `npx tsx bench/android_start_modules.ts [--dir D] [--skip-build] [--list]`: which modules
// the exported Android bundle evaluates as it loads, before its first screen is drawn. It
// exports the release bundle unminified as JavaScript (the settings are stand-ins, https),
// then follows the requires each module runs at its top level, not inside a function, from
// the bundle's entry points: with inline requires a module's imports run where they are
// used, so only what start-up itself calls is left.
const { values } = parseArgs({
  options: {
    dir: { type: 'string', default: '.tmp/android-modules' },
    'skip-build': { type: 'boolean', default: false },
    list: { type: 'boolean', default: false },
  },
});

const standInSettings = {
  EXPO_PUBLIC_CONTENT_SITE: 'https://guides.example.com/',
  EXPO_PUBLIC_SPONSORED_APPS_URL: 'https://apps.example.com//apps.json',
  EXPO_PUBLIC_OFFERS_FEED_URL:
    'https://o.example.com/public/offers/feed.php?user_id=1&api_key=stand-in&s1=&s2=',
  EXPO_PUBLIC_STORE_LISTING_URL: 'https://play.google.com/store/apps/details?id=com.velmora.guide',
  EXPO_PUBLIC_AD_SDK_KEY: 'stand-in',
  EXPO_PUBLIC_PUSH_APP_ID: '11111111-2222-3333-4444-555555555555',
};

const requireNames = new Set(['require', '_$$_IMPORT_DEFAULT', '_$$_IMPORT_ALL']);

/** The dependency-map index of a module require, `require(_dependencyMap[n], …)`. */
function requiredIndex(call: CallExpression): number | null {
  if (call.callee.type !== 'Identifier' || !requireNames.has(call.callee.name)) return null;
  const arg = call.arguments[0];
  if (
    arg?.type === 'MemberExpression' &&
    arg.object.type === 'Identifier' &&
    arg.object.name === '_dependencyMap' &&
    arg.property.type === 'NumericLiteral'
  ) {
    return arg.property.value;
  }
  return null;
}

/** The requires a factory runs when it is evaluated: those outside any nested function. */
function topLevelRequires(body: Node): number[] {
  const found: number[] = [];
  const stack: Node[] = [body];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.type === 'CallExpression') {
      const index = requiredIndex(node);
      if (index !== null) found.push(index);
    }
    for (const [key, value] of Object.entries(node)) {
      if (key === 'loc' || key === 'leadingComments' || key === 'trailingComments') continue;
      const children = Array.isArray(value) ? value : [value];
      for (const child of children) {
        if (child === null || typeof child !== 'object' || typeof child.type !== 'string') continue;
        const isFunction =
          child.type === 'FunctionDeclaration' ||
          child.type === 'FunctionExpression' ||
          child.type === 'ArrowFunctionExpression' ||
          child.type === 'ObjectMethod' ||
          child.type === 'ClassMethod';
        if (!isFunction) stack.push(child as Node);
      }
    }
  }
  return found;
}

/** The file a factory was made from: the first line of it the source map names. */
function sourceOf(map: SourceMapConsumer, from: number, to: number): string | null {
  for (let line = from; line <= to; line += 1) {
    const at = map.originalPositionFor({
      line,
      column: 0,
      bias: SourceMapConsumer.LEAST_UPPER_BOUND,
    });
    if (at.source === null) continue;
    const dependency = at.source.lastIndexOf('node_modules/');
    return dependency >= 0
      ? at.source.slice(dependency + 'node_modules/'.length)
      : at.source.replace(/^.*?\/(src|metro)\//, '$1/');
  }
  return null;
}

function main(): void {
  const dir = values.dir;
  if (!values['skip-build']) {
    rmSync(dir, { recursive: true, force: true });
    const env: NodeJS.ProcessEnv = { ...process.env, ...standInSettings, CI: '1' };
    execFileSync(
      'npx',
      [
        ...['expo', 'export', '--platform', 'android', '--output-dir', dir],
        ...['--no-bytecode', '--no-minify', '--source-maps'],
      ],
      { env, stdio: ['ignore', 'ignore', 'inherit'] },
    );
  }
  const jsDir = join(dir, '_expo', 'static', 'js', 'android');
  const file = readdirSync(jsDir).find((name) => name.endsWith('.js'))!;
  const code = readFileSync(join(jsDir, file), 'utf8');
  const map = new SourceMapConsumer(JSON.parse(readFileSync(join(jsDir, `${file}.map`), 'utf8')));
  const program = parse(code, { sourceType: 'script' }).program;
  const modules = new Map<number, { name: string; deps: number[]; eager: number[] }>();
  const entries: number[] = [];
  for (const statement of program.body) {
    if (statement.type !== 'ExpressionStatement') continue;
    const call = statement.expression;
    if (call.type !== 'CallExpression' || call.callee.type !== 'Identifier') continue;
    if (call.callee.name === '__r' && call.arguments[0]?.type === 'NumericLiteral') {
      entries.push(call.arguments[0].value);
    }
    if (call.callee.name !== '__d') continue;
    const [factory, id, deps] = call.arguments;
    if (
      factory?.type !== 'FunctionExpression' ||
      id?.type !== 'NumericLiteral' ||
      deps?.type !== 'ArrayExpression'
    ) {
      continue;
    }
    const name = sourceOf(map, factory.loc!.start.line, factory.loc!.end.line) ?? '(unnamed)';
    const depIds = deps.elements.map((element) =>
      element?.type === 'NumericLiteral' ? element.value : -1,
    );
    const eager = topLevelRequires(factory.body).map((index) => depIds[index] ?? -1);
    modules.set(id.value, { name, deps: depIds, eager });
  }
  const evaluated = new Set<number>();
  const queue = [...entries];
  while (queue.length > 0) {
    const id = queue.shift()!;
    if (evaluated.has(id) || !modules.has(id)) continue;
    evaluated.add(id);
    queue.push(...modules.get(id)!.eager);
  }
  const names = [...evaluated].map((id) => modules.get(id)!.name);
  const ours = names.filter((name) => name.startsWith('src/')).sort();
  const packages = new Map<string, number>();
  for (const name of names.filter((n) => !n.startsWith('src/'))) {
    const parts = name.split('/');
    const owner = parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
    packages.set(owner, (packages.get(owner) ?? 0) + 1);
  }
  console.log(`${file}: ${modules.size} modules, ${evaluated.size} evaluated as it loads`);
  console.log(`  ours (${ours.length}): ${ours.join(', ')}`);
  console.log(
    `  packages: ${[...packages.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([name, count]) => `${name} ${count}`)
      .join(', ')}`,
  );
  if (values.list) for (const name of names.sort()) console.log(`    ${name}`);
}

main();
