import {
  closeSync,
  constants,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { dirname, isAbsolute, join, normalize, relative, resolve, sep } from 'node:path';

import { printable } from '../site_check/printable';

/** OUT cannot be written: the command exits with 2, naming what it found. */
export class OutRefused extends Error {
  override name = 'OutRefused';
}

export const reportFile = 'report.json';
export const sheetFile = 'index.html';
export const picturesDir = 'pictures';
/** Written before anything else, so a folder left by a stopped run is still known as ours. */
export const markerFile = '.check-site';

// The names the preview gives its pictures: a folder with the marker and no report keeps
// only these of pictures/ for removal.
const pictureName = /^[a-z0-9-]+-\d+x\d+(?:-font[\d.]+)?(?:-full)?\.png$/;
// A folder deeper or wider than any preview's is not walked whole.
const maxEntries = 200_000;

/**
 * Makes `out` ready to write into: a new folder, an empty one, or one a previous preview
 * wrote (known by its report or its marker). A link anywhere inside refuses the run, so no
 * write or removal can leave the folder. Of a previous preview only the files its report
 * lists are removed; nothing else in the folder is touched.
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
      const link = firstLink(path);
      if (link !== null) {
        throw new OutRefused(
          `--preview: ${join(out, printable(relative(path, link)))} is a symbolic link; the preview writes only into a folder without links.`,
        );
      }
      const previous = previousFiles(path);
      if (previous === null) {
        throw new OutRefused(
          `--preview: ${out} holds ${listed(entries, path)} and no ${reportFile} of a previous preview. Give a new or empty folder, or one a preview wrote.`,
        );
      }
      for (const file of previous) {
        const target = inside(path, file);
        if (target !== null && kindOf(target) === 'a file') rmSync(target);
      }
    }
  }
  const pictures = join(path, picturesDir);
  const within = kindOf(pictures);
  if (within === null) mkdirSync(pictures);
  else if (within !== 'folder') {
    throw new OutRefused(`--preview: ${join(out, picturesDir)} is ${within}, not a folder.`);
  }
  writeInside(path, markerFile, `${JSON.stringify({ generator: 'check-site' })}\n`);
}

/**
 * Writes `file` (relative to `out`) afresh: the path must stay inside `out`, an old file is
 * removed first, and the new one is created exclusively, never opened through a link.
 */
export function writeInside(out: string, file: string, data: string | Uint8Array): void {
  const base = resolve(out);
  const path = inside(base, file);
  if (path === null) throw new OutRefused(`${file} is not a path inside ${out}.`);
  for (let at = dirname(path); at !== base; at = dirname(at)) {
    if (kindOf(at) !== 'folder') throw new OutRefused(`${at} is not a folder inside ${out}.`);
  }
  const existing = kindOf(path);
  if (existing === 'a file') rmSync(path);
  else if (existing !== null) throw new OutRefused(`${path} is ${existing}; it is not replaced.`);
  const fd = openSync(
    path,
    constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW,
    0o644,
  );
  try {
    const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
    for (let at = 0; at < bytes.length;) at += writeSync(fd, bytes, at);
  } finally {
    closeSync(fd);
  }
}

/** The absolute path of `file` when it stays inside `base`, else null. */
export function inside(base: string, file: string): string | null {
  if (file === '' || isAbsolute(file)) return null;
  const normal = normalize(file);
  if (normal === '..' || normal.startsWith(`..${sep}`)) return null;
  const path = resolve(base, normal);
  return path.startsWith(`${base}${sep}`) ? path : null;
}

function kindOf(path: string): string | null {
  let stats;
  try {
    stats = lstatSync(path);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return null;
    throw new OutRefused(`--preview: ${path} cannot be read (${code ?? 'error'}).`);
  }
  if (stats.isDirectory()) return 'folder';
  if (stats.isFile()) return 'a file';
  if (stats.isSymbolicLink()) return 'a symbolic link';
  return 'not a regular file or folder';
}

/** The first symbolic link anywhere below `root`, or null. */
function firstLink(root: string): string | null {
  const pending = [root];
  let seen = 0;
  for (let dir = pending.pop(); dir !== undefined; dir = pending.pop()) {
    const entries = readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
      a.name < b.name ? -1 : 1,
    );
    for (const entry of entries) {
      seen += 1;
      if (seen > maxEntries) {
        throw new OutRefused(`--preview: ${root} holds over ${maxEntries} entries.`);
      }
      const path = join(dir, entry.name);
      if (entry.isSymbolicLink()) return path;
      if (entry.isDirectory()) pending.push(path);
    }
  }
  return null;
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

/**
 * The files a previous preview wrote, as its report lists them; for a folder with only the
 * marker (a run ended before its report), the preview's own names. Null when neither is there.
 */
function previousFiles(path: string): string[] | null {
  const report = readReport(path);
  if (report !== null) return report;
  if (kindOf(join(path, markerFile)) !== 'a file') return null;
  const pictures = kindOf(join(path, picturesDir)) === 'folder' ? join(path, picturesDir) : null;
  return [
    markerFile,
    reportFile,
    sheetFile,
    ...(pictures === null
      ? []
      : readdirSync(pictures)
          .filter((name) => pictureName.test(name))
          .map((name) => `${picturesDir}/${name}`)),
  ];
}

function readReport(path: string): string[] | null {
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
  return files.filter((file): file is string => typeof file === 'string');
}

function listed(entries: readonly string[], path: string): string {
  const names = [...entries].sort().map((name) => {
    const shown = printable(name);
    return kindOf(join(path, name)) === 'folder' ? `${shown}/` : shown;
  });
  const first = names.slice(0, 3).join(', ');
  return names.length > 3 ? `${first} and ${names.length - 3} more` : first;
}
