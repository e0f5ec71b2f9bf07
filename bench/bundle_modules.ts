import { readFileSync } from 'node:fs';

import { parse } from '@babel/parser';
import type { CallExpression, Node } from '@babel/types';
import { SourceMapConsumer } from 'source-map-js';

// Reads an unminified Metro bundle with its source map: each module's id, the file it was
// made from, and the modules it requires as it is evaluated.

interface BundleModule {
  /** `package/path` for a dependency's file, `src/…` for ours. */
  readonly name: string;
  /** The ids of the modules it requires at its top level, not inside a function. */
  readonly eager: readonly number[];
}

export interface Bundle {
  readonly modules: ReadonlyMap<number, BundleModule>;
  /** The modules the bundle runs once it is loaded (`__r(id)`). */
  readonly entries: readonly number[];
}

/** `package/path` for a dependency's file, `src/…` (or `metro/…`) for ours. */
export function moduleName(source: string): string {
  const dependency = source.lastIndexOf('node_modules/');
  return dependency >= 0
    ? source.slice(dependency + 'node_modules/'.length)
    : source.replace(/^.*?\/(src|metro)\//, '$1/');
}

/** The package a module belongs to, or the file itself for ours. */
export function ownerOf(name: string): string {
  if (name.startsWith('src/') || name.startsWith('metro/')) return name;
  const parts = name.split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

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

const functionTypes = new Set([
  'FunctionDeclaration',
  'FunctionExpression',
  'ArrowFunctionExpression',
  'ObjectMethod',
  'ClassMethod',
]);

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
      for (const child of Array.isArray(value) ? value : [value]) {
        if (child === null || typeof child !== 'object' || typeof child.type !== 'string') continue;
        if (!functionTypes.has(child.type)) stack.push(child as Node);
      }
    }
  }
  return found;
}

/** The file a factory was made from: the first of its lines the source map names. */
function sourceOf(map: SourceMapConsumer, from: number, to: number): string | null {
  for (let line = from; line <= to; line += 1) {
    const at = map.originalPositionFor({
      line,
      column: 0,
      bias: SourceMapConsumer.LEAST_UPPER_BOUND,
    });
    if (at.source !== null) return moduleName(at.source);
  }
  return null;
}

/** The modules of `file` (with `file.map` beside it). */
export function readBundle(file: string): Bundle {
  const code = readFileSync(file, 'utf8');
  const map = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
  const program = parse(code, { sourceType: 'script' }).program;
  const modules = new Map<number, BundleModule>();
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
    modules.set(id.value, { name, eager });
  }
  return { modules, entries };
}
