import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { pidtree } from 'pidtree';

const run = promisify(execFile);

export interface ProcessEntry {
  readonly pid: number;
  readonly ppid: number;
  readonly command: string;
}

interface Link {
  readonly pid: number;
  readonly ppid: number;
}

/**
 * The command line of each pid still there. The tree library knows pids and parents only;
 * the command is what tells a pid reused by something else apart.
 */
async function commandsOf(pids: readonly number[]): Promise<Map<number, string>> {
  const commands = new Map<number, string>();
  if (pids.length === 0) return commands;
  let listing: string;
  try {
    ({ stdout: listing } = await run('ps', ['-o', 'pid=', '-o', 'args=', '-p', pids.join(',')], {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    }));
  } catch (error) {
    // ps exits 1 when none of the pids is left, with the header-less listing empty.
    listing = (error as { stdout?: string }).stdout ?? '';
  }
  for (const line of listing.split('\n')) {
    const match = /^\s*(\d+)\s?(.*)$/.exec(line);
    if (match !== null) commands.set(Number(match[1]), match[2] ?? '');
  }
  return commands;
}

async function withCommands(links: readonly Link[]): Promise<ProcessEntry[]> {
  const commands = await commandsOf(links.map((link) => link.pid));
  return links.flatMap((link) => {
    const command = commands.get(link.pid);
    // Gone between the two listings.
    return command === undefined ? [] : [{ pid: link.pid, ppid: link.ppid, command }];
  });
}

async function links(root: number): Promise<Link[]> {
  try {
    return await pidtree(root, { advanced: true });
  } catch {
    // The root is gone, or there is no process listing (Windows without ps): nothing found.
    return [];
  }
}

/** Every process there is (Linux and macOS). */
export async function processTable(): Promise<ProcessEntry[]> {
  return withCommands(await links(-1));
}

/** Every process below `root`, parents before children. */
export async function descendantsOf(root: number): Promise<ProcessEntry[]> {
  return withCommands(await links(root));
}

/** The parent of `pid`, or undefined when there is none to be had. */
export async function parentOf(pid: number): Promise<number | undefined> {
  const ppid = (await links(-1)).find((link) => link.pid === pid)?.ppid;
  return ppid !== undefined && ppid > 0 ? ppid : undefined;
}

export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists, only not ours to signal.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Sends `signal` to each process still there; gone ones are skipped. */
export function signalAll(pids: readonly number[], signal: NodeJS.Signals): void {
  for (const pid of pids) {
    try {
      process.kill(pid, signal);
    } catch {
      // already gone
    }
  }
}

/**
 * Notes the processes below `root` as they come. A child that outlives its parent is handed
 * to init and is no longer found below `root`; `leftovers` still names it, as long as the
 * same command runs under its pid (a pid taken by something else since is left alone).
 * Notes until `leftovers` is asked.
 */
export function trackDescendants(root: number, everyMs: number) {
  const seen = new Map<number, string>();
  const note = async () => {
    for (const entry of await descendantsOf(root)) seen.set(entry.pid, entry.command);
  };
  void note();
  const timer = setInterval(() => void note(), everyMs);
  return {
    async leftovers(): Promise<number[]> {
      clearInterval(timer);
      const below = (await descendantsOf(root)).map((entry) => entry.pid);
      const current = await commandsOf([...seen.keys()]);
      const outlived = [...seen]
        .filter(([pid, command]) => current.get(pid) === command)
        .map(([pid]) => pid);
      return [...new Set([...below, ...outlived])];
    },
  };
}
