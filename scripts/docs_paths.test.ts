import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const root = join(__dirname, '..');
const docs = ['README.md', ...readdirSync(join(root, 'docs')).map((name) => `docs/${name}`)].filter(
  (name) => name.endsWith('.md'),
);

// A path into the project's own folders, standing alone (not the tail of a URL or of another
// path, nor a command's option, which names what the reader picks); `name(.web).ts` names both
// files.
const projectPath =
  /(?<![\w./…-]|--[\w-]+ )(?:src|e2e|scripts|docs|jest|bench|demo-site|plugins|patches|metro|public|assets|packages|\.ci)\/[\w./*-]*\w(?:\(\.\w+\)\.\w+)?/g;
const linkTarget = /\]\((?!https?:|#)([^)#\s]+)/g;

/** The files a path written in a doc stands for. */
function namedFiles(path: string): string[] {
  const pair = /^(.*)\((\.\w+)\)(\.\w+)$/.exec(path);
  if (pair !== null) return [`${pair[1]}${pair[3]}`, `${pair[1]}${pair[2]}${pair[3]}`];
  return [path];
}

/** Written by a run, and kept out of git. */
function isOutput(path: string): boolean {
  try {
    execFileSync('git', ['check-ignore', '-q', path], { cwd: root });
    return true;
  } catch {
    return false;
  }
}

/** A module named without its extension, as an import would name it. */
function exists(path: string): boolean {
  return ['', '.ts', '.tsx', '.js'].some((ending) => existsSync(`${path}${ending}`));
}

describe('the docs', () => {
  test.each(docs)('%s names only files that exist', (doc) => {
    const text = readFileSync(join(root, doc), 'utf8');
    const named = [
      ...[...text.matchAll(projectPath)].map((match) => join(root, match[0])),
      ...[...text.matchAll(linkTarget)].map((match) => join(root, dirname(doc), match[1]!)),
    ];
    const missing = named
      .flatMap(namedFiles)
      // A placeholder for the reader's own file.
      .filter((path) => !/\/[A-Z]+\.\w/.test(path) && !path.includes('*'))
      .filter((path) => !exists(path) && !isOutput(path))
      .map((path) => path.slice(root.length + 1));
    expect([...new Set(missing)]).toEqual([]);
  });
});
