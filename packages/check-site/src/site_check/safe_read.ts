import { constants, type Stats } from 'node:fs';
import { lstat, open } from 'node:fs/promises';

import { maxBodyBytes } from '../../../../src/data/services/http_client';

/** A file that is not read: not there, not a regular file, or past the cap. */
class UnreadableFile extends Error {
  override name = 'UnreadableFile';
}

/** What a path holds, in the words the report uses; null for a regular file. */
export function notRegular(stats: Stats): string | null {
  if (stats.isFile()) return null;
  if (stats.isSymbolicLink()) return 'a symbolic link';
  if (stats.isDirectory()) return 'a folder';
  if (stats.isFIFO()) return 'a FIFO';
  if (stats.isSocket()) return 'a socket';
  if (stats.isCharacterDevice() || stats.isBlockDevice()) return 'a device';
  return 'not a regular file';
}

/** Why `path` will not be read, or null when it is a regular file. */
export async function whyNotReadable(path: string): Promise<string | null> {
  try {
    return notRegular(await lstat(path));
  } catch {
    return 'missing';
  }
}

/**
 * A regular file's bytes, up to `cap` and one more: a link, FIFO or device is never opened
 * for reading (O_NOFOLLOW, and O_NONBLOCK so a FIFO's open cannot hang), and the check is
 * made on the opened file itself, so nothing can be swapped in between.
 */
export async function readRegularFile(path: string, cap: number = maxBodyBytes): Promise<Buffer> {
  let handle;
  try {
    handle = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ELOOP') throw new UnreadableFile(`${path} is a symbolic link`);
    if (code === 'ENOENT') throw new UnreadableFile(`${path} is missing`);
    throw new UnreadableFile(`${path} cannot be opened (${code ?? 'error'})`);
  }
  try {
    const kind = notRegular(await handle.stat());
    if (kind !== null) throw new UnreadableFile(`${path} is ${kind}`);
    // Read to the cap while reading: a file that grows as it is read stops there too.
    const chunks: Buffer[] = [];
    let total = 0;
    for (;;) {
      const chunk = Buffer.alloc(Math.min(1 << 20, cap + 1 - total));
      if (chunk.length === 0) break;
      const { bytesRead } = await handle.read(chunk, 0, chunk.length, null);
      if (bytesRead === 0) break;
      chunks.push(chunk.subarray(0, bytesRead));
      total += bytesRead;
    }
    return Buffer.concat(chunks);
  } finally {
    await handle.close();
  }
}
