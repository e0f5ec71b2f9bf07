/*
 * Turns the command line, an optional config file and the environment into one checked request, or
 * into a bare help or version answer. Parsing is strict, and what the command line gave is kept
 * apart from the merged values, because precedence and error wording depend on where an option
 * came from. The merged options go to the preview and gate readers first, then each content
 * address is picked from its sources, resolved and checked as a URL. Bad input found along the way
 * is thrown as a usage error, so a returned request has passed all these checks.
 */
import { parseArgs } from 'node:util';

import {
  readSettingsFrom,
  resolveSettings,
  settingNames,
  type Settings,
} from '../../../../src/config';
import { demoSettings, demoSiteOrigin } from '../../../../src/demo_settings';
import {
  defaultJobs,
  defaultPageTimeoutMs,
  defaultSize,
  type PreviewOptions,
  readPreviewOptions,
} from '../preview/options';
import { configBeside, ConfigError, type ConfigValues, readConfigFile } from './config_file';
import { type GateOptions, readGateOptions } from './gate_options';

/** The three settings the content documents come from. */
export type Targets = Pick<Settings, 'contentSite' | 'sponsoredAppsUrl' | 'offersFeedUrl'>;

type TargetKey = keyof Targets;

/**
 * The same names index the parsed flags and the config file's values. The `satisfies` clause makes
 * the compiler refuse a setting that has no flag here.
 */
const flags = {
  contentSite: 'content-site',
  sponsoredAppsUrl: 'sponsored-apps-url',
  offersFeedUrl: 'offers-feed-url',
} as const satisfies { readonly [K in TargetKey]: string };

/**
 * The cast holds because `flags` has exactly the keys of `Targets`. The order matters too: with
 * two bad addresses, the one listed first is reported.
 */
const targetKeys = Object.keys(flags) as TargetKey[];

export interface CheckRequest {
  readonly targets: Targets;
  /** Where each setting came from: "--content-site", "EXPO_PUBLIC_CONTENT_SITE" or "demo". */
  readonly sources: { readonly [K in TargetKey]: string };
  readonly json: boolean;
  /** A folder whose four documents are served on 127.0.0.1 in place of the site. */
  readonly documents: string | null;
  readonly preview: PreviewOptions | null;
  readonly gate: GateOptions;
  /** The config file the options were read from, if any. */
  readonly config: string | null;
}

/**
 * Test `help` first: the first member has no `version` to read. After that `version` tells the
 * last two apart, which is why the request declares it as optional and false.
 */
export type ParsedArgs =
  | { readonly help: true }
  | { readonly version: true; readonly help: false }
  | ({ readonly help: false; readonly version?: false } & CheckRequest);

/** The offers feed URL, kept out of the command line (and npm's echo of it). */
export const offersFeedVariable = 'CHECK_SITE_OFFERS_FEED_URL';

/** Bad arguments or settings; the command exits with 2. */
export class UsageError extends Error {
  override name = 'UsageError';
}

/** The options, their defaults taken from the code that applies them. */
export function usage(): string {
  const size = `${defaultSize.width}x${defaultSize.height}`;
  return `Usage: check-site [options]   (or: npm run check-site -- [options])

Fetches the ad configuration, the guides, the sponsored apps and the offers feed
exactly as the app reads them, and says what the app will do with each.

Options:
  --content-site URL        the content site, ending in "/" (else EXPO_PUBLIC_CONTENT_SITE)
  --sponsored-apps-url URL  the sponsored-apps document (else EXPO_PUBLIC_SPONSORED_APPS_URL)
  --offers-feed-url URL     the offers feed (else CHECK_SITE_OFFERS_FEED_URL, the config
                            file or EXPO_PUBLIC_OFFERS_FEED_URL; the variable keeps the
                            key off the command line)
  --json                    the report as JSON, findings and exit code included
  --documents DIR           serve ads.json, guides.json, apps.json and offers.json
                            from DIR on 127.0.0.1 instead of a site
  --config FILE             options kept in a JSON file (default: check-site.json in
                            the --documents folder); flags win over it
  --fail-on WHAT            what makes the exit code 1: error (default), warning, or
                            with --baseline new (new errors) or new-warning
  --baseline FILE           a previous report.json: each finding is new or unchanged,
                            and those gone are fixed
  --max-warnings N          exit code 1 also past N warnings
  --ignore KIND,...         leave out findings of these kinds
  --junit FILE              also write the findings as JUnit XML
  --version                 the version
  -h, --help                this text

Preview (every page as the app shows it, pictures and findings in OUT):
  --preview OUT             write OUT/index.html (contact sheet) and OUT/report.json
  --sizes WxH,...           screen sizes in CSS pixels (default ${size})
  --font-scale N,...        system font scales (default 1)
  --insets                  a 24 px status bar and a 48 px navigation bar
  --store                   also 1080x1920 store pictures (home, a guide, offers)
  --page-timeout SECONDS    the bound on one page (default ${defaultPageTimeoutMs / 1000})
  --guides 1-20,35          only these guides (element numbers, from 0); one the
                            site does not have is an error
  --jobs N                  pages rendered at once (default ${defaultJobs()} here: a third
                            more than the machine's cores)

A setting given neither way is the demo site's (npm run site).
Exit code: 0 every document loads, 1 one would fail or ads are off (or a finding
fails the run as --fail-on and --max-warnings say), 2 bad arguments. With --preview,
1 also when a page shows its failure view or has an error finding, 2 when no Chromium
is found or OUT cannot be written, 130, 143 or 129 when stopped by Ctrl-C, SIGTERM
or SIGHUP (the report of the pages done so far is written, marked incomplete).`;
}

/**
 * Flags win over the app's EXPO_PUBLIC_* settings; what neither gives falls back to
 * the demo site, as in a development build. `demoOrigin` moves that fallback (tests).
 */
export function parseCheckArgs(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  demoOrigin: string = demoSiteOrigin,
): ParsedArgs {
  let flagValues;
  try {
    // The parentheses are needed, since a statement that opens with a brace would be read as a
    // block.
    ({ values: flagValues } = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        'content-site': { type: 'string' },
        'sponsored-apps-url': { type: 'string' },
        'offers-feed-url': { type: 'string' },
        json: { type: 'boolean', default: false },
        documents: { type: 'string' },
        preview: { type: 'string' },
        sizes: { type: 'string' },
        'font-scale': { type: 'string' },
        insets: { type: 'boolean' },
        store: { type: 'boolean' },
        'fail-on': { type: 'string' },
        'page-timeout': { type: 'string' },
        guides: { type: 'string' },
        jobs: { type: 'string' },
        config: { type: 'string' },
        baseline: { type: 'string' },
        junit: { type: 'string' },
        'max-warnings': { type: 'string' },
        ignore: { type: 'string' },
        version: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
    }));
  } catch (error) {
    // An unknown option, a missing value or a stray positional makes `parseArgs` throw; each
    // becomes a usage error with the parser's own message.
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  // Both answers come before the config file is read, so a broken file cannot keep the help text
  // from showing.
  if (flagValues.help) return { help: true };
  if (flagValues.version) return { version: true, help: false };
  // The parser fills in false for `json` even when the flag is absent. Left in, that false would
  // override a config file's `"json": true` in the merge below. An empty string stays, so
  // `--documents ""` is still refused further down.
  const given = Object.fromEntries(
    Object.entries(flagValues).filter(([, value]) => value !== undefined && value !== false),
  ) as typeof flagValues;
  // A config file's options, under those the command line gives.
  const config = given.config ?? (given.documents ? configBeside(given.documents) : null);
  let kept: ConfigValues = {};
  if (config !== null) {
    try {
      kept = readConfigFile(config);
    } catch (error) {
      // Only the config reader's own complaints become usage errors; anything else keeps its type
      // and goes on up.
      if (error instanceof ConfigError) throw new UsageError(error.message);
      throw error;
    }
  }
  const values = { ...kept, ...given } as typeof flagValues;
  // Names the place a value came from, for messages and `sources`: `--content-site` when typed, or
  // the config path followed by `"content-site"`. Call it only for a name that is set in one of
  // the two.
  const fromFile = (name: string) => (name in given ? `--${name}` : `${config} "${name}"`);
  const preview = readPreviewOptions(values, (message) => new UsageError(message));
  const gate = readGateOptions(values, (message) => new UsageError(message));
  const documents = values.documents ?? null;
  if (documents === '') throw new UsageError('--documents needs a folder.');
  if (documents !== null) {
    // Only flags and config entries clash with a documents folder. Addresses from the environment
    // raise no error here.
    const named = Object.values(flags).filter((flag) => values[flag] !== undefined);
    if (named.length > 0) {
      throw new UsageError(
        `--documents serves the documents itself; leave out ${fromFile(named[0]!)}.`,
      );
    }
  }

  const fromEnv = readSettingsFrom(env);
  const raw: Record<TargetKey, string | undefined> = {
    contentSite: fromEnv.contentSite,
    sponsoredAppsUrl: fromEnv.sponsoredAppsUrl,
    offersFeedUrl: fromEnv.offersFeedUrl,
  };
  const sources = {} as Record<TargetKey, string>;
  for (const key of targetKeys) {
    const flag = values[flags[key]];
    const variable = key === 'offersFeedUrl' ? env[offersFeedVariable] : undefined;
    // A typed flag wins outright, but a config file's value gives way to the variable. For the
    // offers feed the order is therefore flag, variable, config file, app setting, demo; the other
    // two settings have no variable and skip that step. An empty variable counts as unset.
    if (flag !== undefined && (flags[key] in given || !variable)) {
      const source = fromFile(flags[key]);
      // The merge is only cast to the flags' type, which checks nothing at run time, so the type
      // is tested here as well as emptiness.
      if (typeof flag !== 'string' || flag === '') throw new UsageError(`${source} needs a URL.`);
      raw[key] = flag;
      sources[key] = source;
    } else if (variable) {
      raw[key] = variable;
      sources[key] = offersFeedVariable;
    } else {
      // An empty app setting counts as not given. The word `demo` is also what the loop below
      // tests to choose the fallback address.
      sources[key] = raw[key] ? settingNames[key] : 'demo';
    }
  }

  const resolved = resolveSettings({ ...fromEnv, ...raw }, false);
  const targets = {} as Record<TargetKey, string>;
  for (const key of targetKeys) {
    // Demo addresses come straight from `demoSettings`, with their origin swapped for
    // `demoOrigin`; with the default argument the swap changes nothing.
    targets[key] =
      sources[key] === 'demo'
        ? demoSettings[key].replace(demoSiteOrigin, demoOrigin)
        : resolved[key];
    checkUrl(key, targets[key], sources[key]);
  }
  // `json` is compared with true because an absent flag was dropped above and is undefined by now.
  return {
    help: false,
    targets,
    sources,
    json: values.json === true,
    documents,
    preview,
    gate,
    config,
  };
}

function checkUrl(key: TargetKey, value: string, source: string): void {
  // The offers feed URL carries the account's key: never echo it.
  const shown = key === 'offersFeedUrl' ? '' : `, got ${JSON.stringify(value)}`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new UsageError(`${source} must be an absolute http(s) URL${shown}.`);
  }
  // `new URL` accepts other schemes: `localhost:8080` parses with `localhost:` as its protocol and
  // is stopped here, not above.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new UsageError(`${source} must be an http(s) URL${shown}.`);
  }
  // Tests the text as given, not the parsed URL, whose `href` would add the slash to a bare origin
  // and hide that it was left out.
  if (key === 'contentSite' && !value.endsWith('/')) {
    throw new UsageError(`${source} must end with "/"${shown}.`);
  }
}
