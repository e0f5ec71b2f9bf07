const { existsSync, readFileSync, statSync } = require('node:fs');
const { dirname, join, relative, resolve } = require('node:path');
const ts = require('typescript');

// Fails on an import that leads back to the file importing it. Type imports count: a circle
// of types still ties two modules into one, and it becomes a running one with the first value
// import. An import reaches the module's base file and each platform's file beside it, as
// Metro picks one of them on each platform. Declaration files (`.d.ts`) are left out: they
// describe a JavaScript module and are never loaded.

const extensions = ['.ts', '.tsx', '.js', '.jsx'];
const platforms = ['', '.web', '.native', '.android', '.ios'];

function isFile(path) {
  return existsSync(path) && statSync(path).isFile();
}

/** Every file a relative specifier from `fromDir` may load, on any platform. */
function resolveTargets(fromDir, specifier) {
  if (!specifier.startsWith('./') && !specifier.startsWith('../') && specifier !== '..') {
    return [];
  }
  const base = resolve(fromDir, specifier);
  if (extensions.some((extension) => base.endsWith(extension)) && isFile(base)) return [base];
  const found = [];
  for (const stem of [base, join(base, 'index')]) {
    for (const platform of platforms) {
      for (const extension of extensions) {
        const path = `${stem}${platform}${extension}`;
        if (isFile(path)) found.push(path);
      }
    }
    if (found.length > 0) break;
  }
  return found;
}

const importsCache = new Map();

/** The files `file` imports, read from disk once per lint run. */
function importsOf(file) {
  let targets = importsCache.get(file);
  if (targets === undefined) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    targets = importedFiles.flatMap(({ fileName }) => resolveTargets(dirname(file), fileName));
    importsCache.set(file, targets);
  }
  return targets;
}

/** The shortest path of imports from `start` back to `goal`, or null. */
function pathBack(start, goal) {
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    for (const next of importsOf(file)) {
      if (next === goal) {
        const path = [];
        for (let step = file; step !== null; step = cameFrom.get(step)) path.unshift(step);
        return path;
      }
      if (cameFrom.has(next) || next.includes('/node_modules/')) continue;
      cameFrom.set(next, file);
      queue.push(next);
    }
  }
  return null;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Disallow an import that leads back to the importing file.' },
    schema: [],
    messages: { circle: 'Import circle: {{path}}.' },
  },
  create(context) {
    const file = context.filename;
    const root = context.cwd;
    function check(node, source) {
      if (source === null || source === undefined || typeof source.value !== 'string') return;
      for (const target of resolveTargets(dirname(file), source.value)) {
        const path = target === file ? [] : pathBack(target, file);
        if (path === null) continue;
        const names = [file, ...path, file].map((step) => relative(root, step));
        context.report({ node: source, messageId: 'circle', data: { path: names.join(' -> ') } });
        return;
      }
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportType: (node) => check(node, node.argument?.literal ?? node.argument),
      CallExpression(node) {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') {
          check(node, node.arguments[0]);
        }
      },
    };
  },
};
