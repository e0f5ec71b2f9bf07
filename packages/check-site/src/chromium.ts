/*
 * Picks the browser executable to run: CHROME_PATH wins outright, otherwise the first executable
 * match in PATH order, and an error when neither gives one.
 */
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Chromium from CHROME_PATH or PATH: a browser is never downloaded. */
export function chromiumPath(): string {
  const given = process.env.CHROME_PATH;
  if (given) {
    // A wrong CHROME_PATH stops here instead of falling back to PATH.
    if (!existsSync(given)) throw new Error(`CHROME_PATH points at ${given}, which does not exist`);
    return given;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH');
}
