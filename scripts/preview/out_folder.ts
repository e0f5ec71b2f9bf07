import { lstatSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, isAbsolute, join, normalize, resolve, sep } from 'node:path';

import { printable } from '../site_check/printable';

/** OUT cannot be written: the command exits with 2, naming what it found. */
export class OutRefused extends Error {
  override name = 'OutRefused';
}

export const reportFile = 'report.json';
export const sheetFile = 'index.html';
export const picturesDir = 'pictures';

/**
 * Makes `out` ready to write into: a new folder, an empty one, or one a previous preview
 * wrote (known by its report). Of a previous preview only the files its report lists are
 * removed; nothing else in the folder is touched.
 */
export function prepareOut(out: string): void {
  const path = resolve(out);
  const kind = kindOf(path);
  if (kind === null) {
    makeFolders(path);
  } else if (kind !== 'folder') {
    throw new OutRefused(`--preview: ${out} is ${kind}, not a folder to write the preview into.`);
  } else {
    const entries = readdirSync(path);
    if (entries.length > 0) {
      const previous = previousFiles(path);
      if (previous === null) {
        throw new OutRefused(
          `--preview: ${out} holds ${listed(entries, path)} and no ${reportFile} of a previous preview. Give a new or empty folder, or one a preview wrote.`,
        );
      }
      for (const file of previous) {
        if (kindOf(join(path, file)) === 'a file') rmSync(join(path, file));
      }
    }
  }
  const pictures = join(path, picturesDir);
  const inside = kindOf(pictures);
  if (inside === null) mkdirSync(pictures);
  else if (inside !== 'folder') {
    throw new OutRefused(`--preview: ${join(out, picturesDir)} is ${inside}, not a folder.`);
  }
}

function kindOf(path: string): string | null {
  let stats;
  try {
    stats = lstatSync(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw new OutRefused(
      `--preview: ${path} cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'}).`,
    );
  }
  if (stats.isDirectory()) return 'folder';
  if (stats.isFile()) return 'a file';
  if (stats.isSymbolicLink()) return 'a symbolic link';
  return 'not a regular file or folder';
}

/**
 * One level at a time, from the nearest folder that exists: a recursive mkdir spins on paths
 * such as /proc/nope instead of failing.
 */
function makeFolders(path: string): void {
  const missing: string[] = [];
  let at = path;
  while (kindOf(at) === null) {
    missing.unshift(at);
    const parent = dirname(at);
    if (parent === at) break;
    at = parent;
  }
  const base = kindOf(at);
  if (base !== 'folder') {
    throw new OutRefused(`--preview: ${at} is ${base ?? 'missing'}, so ${path} cannot be made.`);
  }
  for (const folder of missing) {
    try {
      mkdirSync(folder);
    } catch (error) {
      throw new OutRefused(
        `--preview: ${folder} cannot be made (${(error as NodeJS.ErrnoException).code ?? 'error'}).`,
      );
    }
  }
}

/** The files a previous preview's report says it wrote, or null when there is no such report. */
function previousFiles(path: string): string[] | null {
  if (kindOf(join(path, reportFile)) !== 'a file') return null;
  let report: unknown;
  try {
    report = JSON.parse(readFileSync(join(path, reportFile), 'utf8'));
  } catch {
    return null;
  }
  if (typeof report !== 'object' || report === null) return null;
  const record = report as {
    generator?: unknown;
    files?: unknown;
    pages?: unknown;
    columns?: unknown;
  };
  let files: unknown[];
  if (record.generator === 'check-site' && Array.isArray(record.files)) {
    files = record.files;
  } else if (Array.isArray(record.pages) && Array.isArray(record.columns)) {
    // A preview from before reports listed their files: its pictures and its two files.
    files = [
      reportFile,
      sheetFile,
      ...record.pages.flatMap((page) => {
        const { picture, fullPicture } = (page ?? {}) as {
          picture?: unknown;
          fullPicture?: unknown;
        };
        return [picture, fullPicture];
      }),
    ];
  } else {
    return null;
  }
  return files.filter((file): file is string => typeof file === 'string' && insideFolder(file));
}

/** A relative path that stays inside the folder. */
function insideFolder(file: string): boolean {
  if (file === '' || isAbsolute(file)) return false;
  const normal = normalize(file);
  return normal !== '..' && !normal.startsWith(`..${sep}`);
}

function listed(entries: readonly string[], path: string): string {
  const names = [...entries].sort().map((name) => {
    const shown = printable(name);
    return kindOf(join(path, name)) === 'folder' ? `${shown}/` : shown;
  });
  const first = names.slice(0, 3).join(', ');
  return names.length > 3 ? `${first} and ${names.length - 3} more` : first;
}
