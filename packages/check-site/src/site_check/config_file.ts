import { closeSync, constants, fstatSync, lstatSync, openSync, readSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';

import { notRegular } from './safe_read';

const configFileName = 'check-site.json';

/** The options a config file may hold, by their flag names, and what each takes. */
const allowed = {
  'content-site': 'string',
  'sponsored-apps-url': 'string',
  'offers-feed-url': 'string',
  documents: 'path',
  preview: 'path',
  sizes: 'string',
  'font-scale': 'string',
  insets: 'boolean',
  store: 'boolean',
  'fail-on': 'string',
  'page-timeout': 'string',
  baseline: 'path',
  junit: 'path',
  'max-warnings': 'string',
  ignore: 'string',
  guides: 'string',
  jobs: 'string',
} as const;

type ConfigKey = keyof typeof allowed;
export type ConfigValues = Partial<Record<ConfigKey, string | boolean>>;

const maxConfigBytes = 1 << 20;

/** A config file that cannot be used; the command exits with 2. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

/** `check-site.json` in the documents folder, when there is one there. */
export function configBeside(documents: string): string | null {
  const path = join(documents, configFileName);
  try {
    lstatSync(path);
    return path;
  } catch {
    return null;
  }
}

/**
 * The options kept in a config file, as flags would give them: numbers and lists as their
 * text, paths resolved from the file's own folder. Unknown keys are refused, so a typo does
 * not quietly leave an option out.
 */
export function readConfigFile(path: string): ConfigValues {
  const text = readSmallRegularFile(path);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new ConfigError(`${path} is not JSON: ${(error as Error).message}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ConfigError(`${path} must hold a JSON object of options.`);
  }
  const values: ConfigValues = {};
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (!(key in allowed)) {
      throw new ConfigError(`${path}: "${key}" is not an option a config file takes.`);
    }
    const type = allowed[key as ConfigKey];
    const name = key as ConfigKey;
    if (type === 'boolean') {
      if (typeof value !== 'boolean')
        throw new ConfigError(`${path}: "${key}" takes true or false.`);
      values[name] = value;
    } else if (
      Array.isArray(value) &&
      value.every((item) => typeof item === 'string' || typeof item === 'number')
    ) {
      values[name] = value.join(',');
    } else if (typeof value === 'string' || typeof value === 'number') {
      const text = String(value);
      values[name] =
        type === 'path' && text !== '' && !isAbsolute(text) ? resolve(dirname(path), text) : text;
    } else {
      throw new ConfigError(`${path}: "${key}" takes text or a number.`);
    }
  }
  return values;
}

function readSmallRegularFile(path: string): string {
  let fd: number;
  try {
    fd = openSync(path, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const why =
      code === 'ENOENT'
        ? 'does not exist'
        : code === 'ELOOP'
          ? 'is a symbolic link'
          : `cannot be opened (${code ?? 'error'})`;
    throw new ConfigError(`The config file ${path} ${why}.`);
  }
  try {
    const kind = notRegular(fstatSync(fd));
    if (kind !== null)
      throw new ConfigError(`The config file ${path} is ${kind}, not a regular file.`);
    const buffer = Buffer.alloc(maxConfigBytes + 1);
    let length = 0;
    for (let read = -1; read !== 0 && length < buffer.length;) {
      read = readSync(fd, buffer, length, buffer.length - length, null);
      length += read;
    }
    if (length > maxConfigBytes) throw new ConfigError(`The config file ${path} is over 1 MB.`);
    return buffer.subarray(0, length).toString('utf8');
  } finally {
    closeSync(fd);
  }
}
