/*
 * Starts a real shell with two sleeping children and checks the process listing against them while
 * they run and after they are gone. The order matters: the sleeps are killed first, then the shell
 * is let go, and the last lookups expect its pid to have vanished.
 */
import { type ChildProcess, spawn } from 'node:child_process';

import { descendantsOf, parentOf, processTable, signalAll } from './process_tree';

describe('the process tree', () => {
  let shell: ChildProcess | undefined;
  afterEach(() => {
    shell?.kill('SIGKILL');
    shell = undefined;
  });

  test('lists the processes below a pid with their parents and commands, parents first', async () => {
    // The shell stays until a line comes on its stdin, the sleeps until they are killed.
    shell = spawn('sh', ['-c', 'sleep 101 & sleep 102 & read line'], {
      stdio: ['pipe', 'ignore', 'ignore'],
    });
    const root = shell.pid as number;
    let below = await descendantsOf(root);
    // Spawn returns before the shell has started its sleeps, so the listing is repeated until both
    // show up.
    while (below.length < 2) below = await descendantsOf(root);

    expect(below).toEqual(
      expect.arrayContaining([
        { pid: expect.any(Number), ppid: root, command: 'sleep 101' },
        { pid: expect.any(Number), ppid: root, command: 'sleep 102' },
      ]),
    );
    const mine = await descendantsOf(process.pid);
    expect(mine.findIndex((entry) => entry.pid === root)).toBeLessThan(
      mine.findIndex((entry) => entry.command === 'sleep 101'),
    );
    expect(await parentOf(root)).toBe(process.pid);
    expect((await processTable()).map((entry) => entry.pid)).toEqual(
      expect.arrayContaining([process.pid, root, ...below.map((entry) => entry.pid)]),
    );

    signalAll(
      below.map((entry) => entry.pid),
      'SIGKILL',
    );
    // The newline ends the shell's read, so it exits by itself; waiting for close keeps the last
    // lookups from finding it still there.
    shell.stdin?.end('\n');
    await new Promise((resolve) => shell?.once('close', resolve));
    expect(await descendantsOf(root)).toEqual([]);
    expect(await parentOf(root)).toBeUndefined();
  });
});
