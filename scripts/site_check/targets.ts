/*
 * Turns the command line and the environment into one validated request for the site check.
 * Parsing comes first, then the preview options and the --documents conflict, and last the three
 * addresses, each taken from its flag, else the environment, else the demo site. The origin of
 * each address is recorded beside it, so a complaint can name the flag or variable to correct.
 * Faults found here are thrown as UsageError.
 */
import { parseArgs } from 'node:util';

import { readSettingsFrom, resolveSettings, settingNames, type Settings } from '../../src/config';
import { demoSettings, demoSiteOrigin } from '../../src/demo_settings';
import { type PreviewOptions, readPreviewOptions } from '../preview/options';

/** The three settings the content documents come from. */
export type Targets = Pick<Settings, 'contentSite' | 'sponsoredAppsUrl' | 'offersFeedUrl'>;

type TargetKey = keyof Targets;

/**
 * Names without the leading dashes, because they also index the parsed values; the satisfies
 * clause makes a setting without a flag a compile error while keeping the literal names.
 */
const flags = {
  contentSite: 'content-site',
  sponsoredAppsUrl: 'sponsored-apps-url',
  offersFeedUrl: 'offers-feed-url',
} as const satisfies { readonly [K in TargetKey]: string };

const targetKeys = Object.keys(flags) as TargetKey[];

export interface CheckRequest {
  readonly targets: Targets;
  /** Where each setting came from: "--content-site", "EXPO_PUBLIC_CONTENT_SITE" or "demo". */
  readonly sources: { readonly [K in TargetKey]: string };
  readonly json: boolean;
  /** A folder whose four documents are served on 127.0.0.1 in place of the site. */
  readonly documents: string | null;
  readonly preview: PreviewOptions | null;
}

/**
 * Test help first: only the false branch carries targets and the other fields.
 */
export type ParsedArgs = { readonly help: true } | ({ readonly help: false } & CheckRequest);

/** Bad arguments or settings; the command exits with 2. */
export class UsageError extends Error {
  override name = 'UsageError';
}

/**
 * Written by hand, so an option added to the parser below appears here only when its line is added
 * too.
 */
export const usage = `Usage: npm run check-site -- [options]

Fetches the ad configuration, the guides, the sponsored apps and the offers feed
exactly as the app reads them, and says what the app will do with each.

Options:
  --content-site URL        the content site, ending in "/" (else EXPO_PUBLIC_CONTENT_SITE)
  --sponsored-apps-url URL  the sponsored-apps document (else EXPO_PUBLIC_SPONSORED_APPS_URL)
  --offers-feed-url URL     the offers feed (else EXPO_PUBLIC_OFFERS_FEED_URL)
  --json                    the report as JSON
  --documents DIR           serve ads.json, guides.json, apps.json and offers.json
                            from DIR on 127.0.0.1 instead of a site
  -h, --help                this text

Preview (every page as the app shows it, pictures and findings in OUT):
  --preview OUT             write OUT/index.html (contact sheet) and OUT/report.json
  --sizes WxH,...           screen sizes in CSS pixels (default 360x800)
  --font-scale N,...        system font scales (default 1)
  --insets                  a 24 px status bar and a 48 px navigation bar
  --store                   also 1080x1920 store pictures (home, a guide, offers)
  --fail-on error|warning   what makes the exit code 1 (default error)
  --page-timeout SECONDS    the bound on one page (default 30)

A setting given neither way is the demo site's (npm run site).
Exit code: 0 every document loads, 1 one would fail or ads are off, 2 bad arguments.
With --preview, 1 also when a page shows its failure view or has an error finding,
and 2 when no Chromium is found.`;

/**
 * Flags win over the app's EXPO_PUBLIC_* settings; what neither gives falls back to
 * the demo site, as in a development build. `demoOrigin` moves that fallback (tests).
 */
export function parseCheckArgs(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  demoOrigin: string = demoSiteOrigin,
): ParsedArgs {
  let values;
  try {
    // Strict parsing throws on unknown flags and stray words. The address flags have no default,
    // so undefined reliably means "not given" in the checks below.
    ({ values } = parseArgs({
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
        help: { type: 'boolean', short: 'h', default: false },
      },
    }));
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  // Help wins over the checks that follow, but an unknown flag beside it has already failed in
  // parsing.
  if (values.help) return { help: true };
  // Passing the error factory lets the options reader raise its complaints as UsageError.
  const preview = readPreviewOptions(values, (message) => new UsageError(message));
  const documents = values.documents ?? null;
  if (documents === '') throw new UsageError('--documents needs a folder.');
  if (documents !== null) {
    // Only flags conflict with --documents; addresses set in the environment are tolerated. With
    // --content-site also given, the message names that flag, and with several it names just the
    // first.
    const given = Object.values(flags).filter((flag) => values[flag] !== undefined);
    if (given.length > 0) {
      throw new UsageError(`--documents serves the documents itself; leave out --${given[0]}.`);
    }
  }

  const fromEnv = readSettingsFrom(env);
  const raw: Record<TargetKey, string | undefined> = {
    contentSite: fromEnv.contentSite,
    sponsoredAppsUrl: fromEnv.sponsoredAppsUrl,
    offersFeedUrl: fromEnv.offersFeedUrl,
  };
  const sources = {} as Record<TargetKey, string>;
  // With --content-site given and only the sponsored-apps variable set, the sources become
  // "--content-site", that variable's name and "demo". An empty flag is an error, whereas an empty
  // setting from the environment counts as absent.
  for (const key of targetKeys) {
    const flag = values[flags[key]];
    if (flag !== undefined) {
      if (flag === '') throw new UsageError(`--${flags[key]} needs a URL.`);
      raw[key] = flag;
      sources[key] = `--${flags[key]}`;
    } else {
      sources[key] = raw[key] ? settingNames[key] : 'demo';
    }
  }

  // raw is spread last so that flags override the environment; the remaining settings pass through
  // unchanged.
  const resolved = resolveSettings({ ...fromEnv, ...raw }, false);
  const targets = {} as Record<TargetKey, string>;
  for (const key of targetKeys) {
    // A demo address is taken from demoSettings directly, so its origin can be swapped for
    // demoOrigin; with the default origin the replacement changes nothing.
    targets[key] =
      sources[key] === 'demo'
        ? demoSettings[key].replace(demoSiteOrigin, demoOrigin)
        : resolved[key];
    checkUrl(key, targets[key], sources[key]);
  }
  return { help: false, targets, sources, json: values.json, documents, preview };
}

function checkUrl(key: TargetKey, value: string, source: string): void {
  // The offers feed URL carries the account's key: never echo it.
  const shown = key === 'offersFeedUrl' ? '' : `, got ${JSON.stringify(value)}`;
  let url: URL;
  try {
    // Throws for anything that is not absolute, such as a bare path.
    url = new URL(value);
  } catch {
    throw new UsageError(`${source} must be an absolute http(s) URL${shown}.`);
  }
  // Parsing alone is not enough: "localhost:8080/" parses, with "localhost:" as its protocol, and
  // is turned down here.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new UsageError(`${source} must be an http(s) URL${shown}.`);
  }
  // Tests the text as given, since the parsed URL adds a slash to a bare host and would hide its
  // absence. Under URL rules, a relative path resolved against a base without the final slash
  // replaces the base's last segment.
  if (key === 'contentSite' && !value.endsWith('/')) {
    throw new UsageError(`${source} must end with "/"${shown}.`);
  }
}
