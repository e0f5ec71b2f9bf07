import { execFileSync } from 'node:child_process';

export interface ProcessEntry {
  readonly pid: number;
  readonly ppid: number;
  readonly command: string;
}

/** Every process there is, from a `ps` listing (Linux and macOS). */
export function processTable(): ProcessEntry[] {
  const args = ['-A', '-o', 'pid=', '-o', 'ppid=', '-o', 'args='];
  let listing: string;
  try {
    listing = execFileSync('ps', args, { encoding: 'utf8' });
  } catch {
    // No ps (Windows): only the direct child is stopped there.
    return [];
  }
  const table: ProcessEntry[] = [];
  for (const line of listing.split('\n')) {
    const match = /^\s*(\d+)\s+(\d+)\s?(.*)$/.exec(line);
    // Not the listing's own ps, gone by now.
    if (match !== null && match[3] !== `ps ${args.join(' ')}`) {
      table.push({ pid: Number(match[1]), ppid: Number(match[2]), command: match[3] ?? '' });
    }
  }
  return table;
}

/** Every process below `root`, parents before children. */
export function descendantsOf(root: number, table = processTable()): ProcessEntry[] {
  const children = new Map<number, ProcessEntry[]>();
  for (const entry of table) {
    children.set(entry.ppid, [...(children.get(entry.ppid) ?? []), entry]);
  }
  const found: ProcessEntry[] = [];
  const queue = [root];
  while (queue.length > 0) {
    for (const child of children.get(queue.shift() as number) ?? []) {
      found.push(child);
      queue.push(child.pid);
    }
  }
  return found;
}

/** The parent of `pid`, or undefined when there is none to be had. */
export function parentOf(pid: number): number | undefined {
  try {
    const ppid = Number(
      execFileSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' }),
    );
    return Number.isInteger(ppid) && ppid > 0 ? ppid : undefined;
  } catch {
    return undefined;
  }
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
  const note = () => {
    for (const entry of descendantsOf(root)) seen.set(entry.pid, entry.command);
  };
  note();
  const timer = setInterval(note, everyMs);
  return {
    leftovers(): number[] {
      clearInterval(timer);
      const table = processTable();
      const below = descendantsOf(root, table).map((entry) => entry.pid);
      const outlived = table
        .filter((entry) => seen.get(entry.pid) === entry.command)
        .map((entry) => entry.pid);
      return [...new Set([...below, ...outlived])];
    },
  };
}
