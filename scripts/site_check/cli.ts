import { hideApiKeys } from '../../src/config';
import { demoSiteOrigin } from '../../src/demo_settings';
import type { FetchFunction } from '../../src/data/services/http_client';
import { checkSite } from './judge';
import { masker, renderJson, renderText, styleFor } from './report';
import { parseCheckArgs, usage, UsageError } from './targets';

export interface Output {
  write(text: string): unknown;
  readonly isTTY?: boolean;
}

export interface CliOptions {
  readonly fetch?: FetchFunction;
  /** Where the demo site is looked for when a setting is not given. */
  readonly demoOrigin?: string;
}

/** The whole command; resolves to its exit code. */
export async function runCheckSite(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  stdout: Output,
  stderr: Output,
  options: CliOptions = {},
): Promise<number> {
  const demoOrigin = options.demoOrigin ?? demoSiteOrigin;
  let parsed;
  try {
    parsed = parseCheckArgs(argv, env, demoOrigin);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    stderr.write(`${hideApiKeys(error.message)}\nRun with --help for the options.\n`);
    return 2;
  }
  if (parsed.help) {
    stdout.write(`${usage}\n`);
    return 0;
  }
  const report = await checkSite(parsed.targets, { fetch: options.fetch, demoOrigin });
  const mask = masker(parsed.targets.offersFeedUrl);
  stdout.write(mask(parsed.json ? renderJson(report) : renderText(report, styleFor(stdout, env))));
  return report.exitCode;
}
