/*
 * Loads the ad configuration and three lists through the app's own clients and reports, per
 * document, whether it loads and what a user would see. checkSite starts the four reads together.
 * Each read has its own recorder under the client, so the exchange is noted while the app's code
 * does the work, and the recorder's result is taken only after that work has ended. A list is
 * read, then settled as its store would do, and any exception on the way is classified into a
 * failure. Warnings are worked out separately from the records and do not change whether a
 * document is ok.
 */
import {
  adConfigClient,
  adConfigUrl,
  type AdsOffReason,
  describeAdsOff,
  readAdConfig,
} from '../../../../src/ads/ad_config';
import { ProgramError, RecoverableFailure } from '../../../../src/data/errors';
import type { GuideModel } from '../../../../src/data/models/guide_model';
import type { OfferModel } from '../../../../src/data/models/offer_model';
import { orderByPayout, parsePayout } from '../../../../src/data/models/offer_order';
import type { SponsoredAppModel } from '../../../../src/data/models/sponsored_apps_model';
import {
  AppRepository,
  type ContentEndpoints,
  contentEndpoints,
} from '../../../../src/data/repositories/app_repository';
import {
  BodyTooLarge,
  type FetchFunction,
  HttpClient,
  isJsonMediaType,
  maxBodyBytes,
  parseMediaType,
} from '../../../../src/data/services/http_client';
import { Services } from '../../../../src/data/services/services';
import {
  guideTextBuiltAtOnce,
  guideTextWaitsForParse,
  isListedOffer,
  listedApps,
  promotionEntries,
} from '../../../../src/data/shown_content';
import { maxNestingDepth, measureNesting } from '../../../../src/guide_html/html_index';
import { type Exchange, ExchangeRecorder } from './exchange';
import type { Targets } from './targets';

export type DocumentId = 'adConfig' | 'guides' | 'sponsoredApps' | 'offers';

/**
 * The kind selects the wording of the verdict, and only "program error" makes readList look at the
 * body size and content type for an explanation.
 */
type ListFailure = {
  readonly kind: 'recoverable' | 'program error' | 'unexpected';
  readonly message: string;
};

export interface DocumentReport {
  readonly id: DocumentId;
  readonly title: string;
  readonly url: string;
  readonly exchange: Exchange;
  /** The document loads (for the ad configuration: ads are on). */
  readonly ok: boolean;
  /** What the app will do, in plain words. */
  readonly verdict: string;
  /**
   * checkFindings hashes each of these texts into the finding's id, with numbers outside double
   * quotes left out. Rewording a warning therefore gives it a new id, and a baseline compared by
   * id no longer matches it.
   */
  readonly warnings: readonly string[];
  readonly notes: readonly string[];
  /** Ad configuration only. */
  readonly adsActive?: boolean;
  readonly adsOffReason?: AdsOffReason;
  /** Lists only: entries read, or null when the document yields no list. */
  readonly entries?: number | null;
  /**
   * Left out for the ad configuration, null for a list that loaded.
   */
  readonly failure?: ListFailure | null;
}

/**
 * Here ok means that all four documents are ok; warnings and notes leave the exit code at 0. The
 * rules of --fail-on are applied elsewhere, to findings made from this report.
 */
export interface SiteReport {
  readonly ok: boolean;
  readonly exitCode: 0 | 1;
  readonly documents: readonly DocumentReport[];
  /** Set when the demo site was meant but nothing answers there. */
  readonly hint: string | null;
}

export interface CheckOptions {
  /** The fetch under the app's clients; Node's own by default. */
  readonly fetch?: FetchFunction;
  /** Where the demo site is expected, for the hint on how to start it. */
  readonly demoOrigin: string;
}

/** Each document read by the app's own client, rules and readers, then judged. */
export async function checkSite(targets: Targets, options: CheckOptions): Promise<SiteReport> {
  const endpoints = contentEndpoints(targets);
  // Generic, so that in each call below read, warn and settle must agree on one record type while
  // the endpoints and the fetch are shared.
  const checkList = <T>(list: ListCheck<T>) => readList(list, endpoints, options.fetch);
  // The reads run at the same time, but the results keep this order. readList turns a failed read
  // into a report, so one broken list does not reject the whole check. An exception from
  // readAdConfig or from a warn function is not caught here and would.
  const [adConfig, guides, sponsoredApps, offers] = await Promise.all([
    checkAdConfig(targets.contentSite, options.fetch),
    checkList({
      id: 'guides',
      title: 'Guides',
      url: endpoints.guidesUrl,
      read: (repository) => repository.getGuides(),
      warn: guideWarnings,
      settle: (guides) => plural(guides.length, 'guide'),
    }),
    checkList({
      id: 'sponsoredApps',
      title: 'Sponsored apps',
      url: endpoints.sponsoredAppsUrl,
      read: (repository) => repository.getSponsoredApps(),
      warn: sponsoredAppWarnings,
      settle: (apps) =>
        `${plural(apps.length, 'entry', 'entries')}: ${plural(listedApps(apps).length, 'app')} and ${plural(promotionEntries(apps).length, 'promotion entry', 'promotion entries')}`,
    }),
    checkList({
      id: 'offers',
      title: 'Offers',
      url: endpoints.offersFeedUrl,
      read: (repository) => repository.getOfferFeed(),
      warn: offerWarnings,
      settle: orderOffers,
    }),
  ]);
  // With ads off no page reaches the sponsored-apps or offers store.
  const unread = (list: DocumentReport): DocumentReport =>
    adConfig.ok
      ? list
      : {
          ...list,
          notes: [...list.notes, 'ads are off, so the app does not read this document in this run'],
        };
  // Only a note is added when ads are off: the two lists keep their own verdict and warnings, so
  // their faults are still reported.
  const documents = [adConfig, guides, unread(sponsoredApps), unread(offers)];
  const ok = documents.every((document) => document.ok);
  return { ok, exitCode: ok ? 0 : 1, documents, hint: demoSiteHint(documents, options.demoOrigin) };
}

async function checkAdConfig(contentSite: string, fetch?: FetchFunction): Promise<DocumentReport> {
  const recorder = new ExchangeRecorder(fetch);
  // Must finish before recorder.result() is called, since the recorder fills in the status and the
  // byte count while the client fetches and reads.
  const verdict = await readAdConfig(adConfigClient({ fetch: recorder.fetch }), contentSite);
  const exchange = recorder.result();
  const common = {
    id: 'adConfig' as const,
    title: 'Ad configuration',
    url: adConfigUrl(contentSite),
    exchange,
    warnings: [],
    notes: [],
  };
  if (verdict.adsActive) {
    const { interstitial, banner, mrec } = verdict.ids;
    // An empty id is a warning and not a failure: the verdict is still that ads are on, so ok
    // stays true. The warnings set below replace the empty list from common because they come
    // after the spread.
    const empty = Object.entries(verdict.ids).filter(([, id]) => id === '');
    return {
      ...common,
      warnings: empty.map(([key]) => `"${key}" is empty: the ad SDK is given an empty ad unit id`),
      ok: true,
      verdict: `ads on: interstitial ${quote(interstitial)}, banner ${quote(banner)}, mrec ${quote(mrec)}`,
      adsActive: true,
    };
  }
  return {
    ...common,
    ok: false,
    verdict: `ads off for the run: ${describeAdsOff(verdict.reason)}`,
    adsActive: false,
    adsOffReason: verdict.reason,
  };
}

/**
 * What differs between the lists. readList calls read, settle and warn in that order, and calls
 * warn even when settle has thrown, so warn must cope with records the app itself could not use.
 */
interface ListCheck<T> {
  readonly id: DocumentId;
  readonly title: string;
  readonly url: string;
  readonly read: (repository: AppRepository) => Promise<T[]>;
  readonly warn: (records: readonly T[]) => string[];
  /** Runs on a loaded list, as its store does; says what was loaded. */
  readonly settle: (records: T[]) => string;
}

/**
 * Does not reject when reading or settling fails: the error becomes the report's failure and
 * verdict.
 */
async function readList<T>(
  { id, title, url, read, warn, settle }: ListCheck<T>,
  endpoints: ContentEndpoints,
  fetch: FetchFunction | undefined,
): Promise<DocumentReport> {
  const recorder = new ExchangeRecorder(fetch);
  // One repository, one Services and one client per document, as each store has.
  const repository = new AppRepository(
    new Services(new HttpClient({ fetch: recorder.fetch })),
    endpoints,
  );
  // Declared outside the try so that the records survive a failure in settle. A feed that was read
  // but could not be ordered still gets its warnings, which name the elements at fault.
  let records: T[] | undefined;
  let failure: ListFailure | null = null;
  let loaded = '';
  try {
    records = await read(repository);
    loaded = settle(records);
  } catch (error) {
    failure = classify(error);
  }
  // Taken after the try on both paths, because a failed load may still have had an answer worth
  // reporting.
  const exchange = recorder.result();
  const notes: string[] = [];
  // Looks for a cause in the response when the app's own code refused the data. The empty body is
  // tested first, as the content type would explain nothing there. A byte count of null, for a
  // body not read to its end, does not count as empty.
  if (failure?.kind === 'program error' && exchange.answered) {
    const { contentType, bytes } = exchange.answer;
    if (bytes === 0) notes.push('the body is empty');
    else if (servedAsText(contentType)) {
      notes.push(
        `served as ${contentType ?? 'no content type'}: the app reads a body as JSON only under a JSON content type (application/json)`,
      );
    }
  }
  return {
    id,
    title,
    url,
    exchange,
    ok: failure === null,
    verdict: failure === null ? `loaded: ${loaded}` : failureVerdict(failure),
    warnings: records ? warn(records) : [],
    notes,
    entries: failure === null && records ? records.length : null,
    failure,
  };
}

/** The store's load catches everything: each of these ends on the failure view with Retry. */
function classify(error: unknown): ListFailure {
  // Comes before the general RecoverableFailure branch, which would match this error too and lose
  // the sizes. The declared flag tells a size announced in Content-Length from one reached while
  // reading.
  if (error instanceof RecoverableFailure && error.cause instanceof BodyTooLarge) {
    const { bytes, declared } = error.cause;
    const cap = `the app's cap of ${count(maxBodyBytes)} bytes (32 MB)`;
    const size = declared
      ? `its Content-Length says ${count(bytes)} bytes, over ${cap}`
      : `the body ran past ${cap} while being read`;
    return { kind: 'recoverable', message: `${error.message} (${size})` };
  }
  if (error instanceof RecoverableFailure) {
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
    return { kind: 'recoverable', message: `${error.message}${cause}` };
  }
  if (error instanceof ProgramError) return { kind: 'program error', message: error.message };
  // Keeps the error's name, as in "TypeError: x is not a function", since the message alone says
  // little about an unplanned exception. A thrown value that is not an Error is shown as its text.
  return {
    kind: 'unexpected',
    message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
  };
}

/**
 * The switch covers every kind and has no default, so under strict checking a kind added to
 * ListFailure is a compile error here until it gets its wording.
 */
function failureVerdict(failure: ListFailure): string {
  switch (failure.kind) {
    case 'recoverable':
      return `failure view: ${failure.message}`;
    case 'program error':
      return `failure view, after a program error: ${failure.message}`;
    case 'unexpected':
      return `failure view, after an unexpected error: ${failure.message}`;
  }
}

function servedAsText(contentType: string | null): boolean {
  // No content type at all counts as text. A header that parseMediaType answers with null does
  // not, so it gets no note.
  if (contentType === null) return true;
  const mediaType = parseMediaType(contentType);
  return mediaType !== null && !isJsonMediaType(mediaType);
}

/** The app's ordering of the feed, on a copy so the warnings keep the feed's element numbers. */
function orderOffers(offers: OfferModel[]): string {
  // Called for its failure, not for its order: the sorted copy is dropped, but an exception thrown
  // here lands in readList's catch and becomes the document's failure.
  orderByPayout([...offers]);
  const listed = offers.filter(isListedOffer).length;
  // The ordering is mentioned only from two offers up, for example "3 offers, 2 listed, highest
  // payout first".
  return `${plural(offers.length, 'offer')}, ${listed} listed${offers.length > 1 ? ', highest payout first' : ''}`;
}

/**
 * Positions count from 0 throughout, as in the JSON array. Faults likely to repeat are gathered
 * into one warning, while those with a figure of their own (length, depth) get one warning per
 * guide.
 */
function guideWarnings(guides: readonly GuideModel[]): string[] {
  const warnings: string[] = [];
  const untitled = indicesWhere(guides, (guide) => guide.title === '-');
  if (untitled.length > 0) {
    warnings.push(
      `${elements(untitled)} ${are(untitled)} titled "-" in the list ("title" missing, null or "-")`,
    );
  }
  const blank = indicesWhere(guides, (guide) => guide.text === '-');
  if (blank.length > 0) {
    warnings.push(
      `${elements(blank)} show${blank.length === 1 ? 's' : ''} only "-" on ${blank.length === 1 ? 'its' : 'their'} page ("text" missing, null or "-")`,
    );
  }
  guides.forEach((guide, index) => {
    if (guideTextWaitsForParse(guide.text)) {
      warnings.push(
        `element ${index} (${quote(guide.title)}): its text is ${count(guide.text.length)} code units, over ${count(guideTextBuiltAtOnce)}, so its page shows a spinner before the text`,
      );
    }
  });
  guides.forEach((guide, index) => {
    // The limit itself is allowed: only a depth above maxNestingDepth is reported, with the tag
    // found at the deepest point.
    const { depth, tag } = measureNesting(guide.text);
    if (depth > maxNestingDepth) {
      warnings.push(
        `element ${index} (${quote(guide.title)}): its HTML nests ${count(depth)} elements deep (down to a <${tag ?? ''}>), over ${maxNestingDepth}, so its page shows what is deeper as plain blocks`,
      );
    }
  });
  warnings.push(...duplicates(guides, (guide) => guide.title, 'title'));
  warnings.push(...titleWarnings(guides, (guide) => guide.title, 'title', 'its row in the list'));
  warnings.push(
    ...encodingWarnings(guides, (guide) => [guide.title, guide.text], '"title" or "text"'),
  );
  return warnings;
}

// Tags and entities the list shows as written: a title is plain text there.
const markup = /<\/?[a-z][^>]*>|&(?:#\d+|#x[0-9a-f]+|[a-z][a-z0-9]*);/i;

/** Titles the app shows badly: empty or blank rows, markup shown as written. */
function titleWarnings<T>(
  records: readonly T[],
  title: (record: T) => string,
  key: string,
  where: string,
  shown: (record: T) => boolean = () => true,
): string[] {
  const warnings: string[] = [];
  // Catches "" and titles of nothing but white space. The shown test leaves out records whose
  // title does not appear at the place named in the warning.
  const blank = indicesWhere(records, (record) => shown(record) && title(record).trim() === '');
  if (blank.length > 0) {
    warnings.push(
      `${elements(blank)} ${blank.length === 1 ? 'has an' : 'have'} empty or blank "${key}": ${where} shows no text`,
    );
  }
  // The pattern has no g flag, so test() keeps no position between calls and can be reused from
  // record to record.
  const marked = indicesWhere(records, (record) => shown(record) && markup.test(title(record)));
  if (marked.length > 0) {
    const first = title(records[marked[0]!]!);
    warnings.push(
      `${elements(marked)} ${marked.length === 1 ? 'has' : 'have'} markup or entities in "${key}", which ${where} shows as written (${quote(first.slice(0, 60))})`,
    );
  }
  return warnings;
}

/** Text that came through a broken encoding: replacement characters, a byte-order mark. */
function encodingWarnings<T>(
  records: readonly T[],
  fields: (record: T) => readonly string[],
  named: string,
): string[] {
  const warnings: string[] = [];
  const replaced = indicesWhere(records, (record) =>
    fields(record).some((f) => f.includes('\ufffd')),
  );
  if (replaced.length > 0) {
    const sample = fields(records[replaced[0]!]!).find((f) => f.includes('\ufffd')) ?? '';
    // Shows up to 40 code units around the first bad character, starting 20 before it: found at
    // index 50, the sample is 30 to 69; found at index 5, it starts at 0.
    const at = Math.max(0, sample.indexOf('\ufffd') - 20);
    warnings.push(
      `${elements(replaced)} ${replaced.length === 1 ? 'holds' : 'hold'} U+FFFD replacement characters in ${named}, as bytes that are not UTF-8 are read: the page shows "\ufffd" (${quote(sample.slice(at, at + 40))})`,
    );
  }
  const marked = indicesWhere(records, (record) =>
    fields(record).some((f) => f.includes('\ufeff')),
  );
  if (marked.length > 0) {
    warnings.push(
      `${elements(marked)} ${marked.length === 1 ? 'holds' : 'hold'} a byte-order mark (U+FEFF) in ${named}: an invisible character, left by a file saved with one, that breaks searching and copying`,
    );
  }
  return warnings;
}

// Schemes no app on a phone takes, and that the web build refuses to run in its own page.
const unopened = new Set([
  'javascript:',
  'data:',
  'file:',
  'blob:',
  'about:',
  'vbscript:',
  'content:',
]);

/** Links the app hands to the system that nothing will open. */
function linkWarnings<T>(
  records: readonly T[],
  url: (record: T) => string,
  indexOf: (record: T, position: number) => number = (_record, position) => position,
): string[] {
  return records.flatMap((record, position) => {
    // An empty link is skipped because emptyFields already reports it. One made only of spaces is
    // skipped here as well.
    const link = url(record).trim();
    if (link === '') return [];
    // The scheme is lowercased to match the set, so "JavaScript:x" is looked up as "javascript:".
    // A link such as "shop/item" has no colon after a leading name and gives null.
    const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(link)?.[1]?.toLowerCase() ?? null;
    const element = `element ${indexOf(record, position)}`;
    if (scheme === null) {
      return [
        `${element}: its "url" ${quote(link.slice(0, 60))} has no scheme, so a tap on it opens nothing`,
      ];
    }
    return unopened.has(scheme)
      ? [
          `${element}: its "url" is a ${scheme} address, which the app does not open: a tap on it opens nothing`,
        ]
      : [];
  });
}

function sponsoredAppWarnings(apps: readonly SponsoredAppModel[]): string[] {
  const warnings: string[] = [];
  // An empty list gets both this warning and the next, as neither kind of entry is there.
  if (promotionEntries(apps).length === 0) {
    warnings.push('no promotion entry ("is_app": false): the home page shows no banner');
  }
  if (listedApps(apps).length === 0) {
    warnings.push('no app ("is_app": true): the More Apps page is empty');
  }
  warnings.push(...emptyFields(apps, 'url', (app) => app.url, 'a tap on it opens nothing'));
  warnings.push(
    ...emptyFields(apps, 'image', (app) => app.image, 'the placeholder picture is shown'),
  );
  warnings.push(...duplicates(apps, (app) => app.url, 'url'));
  warnings.push(...linkWarnings(apps, (app) => app.url));
  // Promotion entries are left out of the title check, because their names are not rows on the
  // More Apps page. Asking listedApps about a single entry reuses the app's own rule for that.
  warnings.push(
    ...titleWarnings(
      apps,
      (app) => app.name,
      'name',
      'its row on the More Apps page',
      (app) => listedApps([app]).length === 1,
    ),
  );
  warnings.push(
    ...encodingWarnings(apps, (app) => [app.name, app.description], '"name" or "description"'),
  );
  return warnings;
}

function offerWarnings(offers: readonly OfferModel[]): string[] {
  const warnings: string[] = [];
  // The warning shows the value found next to each position, such as 4 ("0"), so a wrong value can
  // be told from an empty one.
  const unlisted = indicesWhere(offers, (offer) => !isListedOffer(offer));
  if (unlisted.length > 0) {
    const found = unlisted.map((index) => `${index} (${quote(offers[index]?.userEnabled ?? '')})`);
    warnings.push(
      `${unlisted.length} of ${offers.length} offers ${are(unlisted)} not listed, "user_enabled" not exactly "1": element${unlisted.length === 1 ? '' : 's'} ${capped(found)}`,
    );
  }
  // Checked on all offers, unlisted ones included, because orderOffers hands the whole feed to the
  // ordering: one bad payout on a hidden offer matters as much.
  const unreadable = indicesWhere(offers, (offer) => !payoutReads(offer.payout));
  if (unreadable.length > 0) {
    const found = unreadable.map((index) => `${index} (${quote(offers[index]?.payout ?? '')})`);
    // The text depends on the feed's length because a single offer needs no comparing, so its
    // payout does not stop the load.
    const effect =
      offers.length > 1
        ? 'the ordering by payout fails, so the whole feed does'
        : 'the feed loads only while it holds a single offer';
    warnings.push(
      `payout not a number in element${unreadable.length === 1 ? '' : 's'} ${capped(found)}: ${effect}`,
    );
  }
  const listed = offers.filter(isListedOffer);
  // Maps a listed offer back to its place in the feed. With offers 0 and 2 listed, the second has
  // position 1 in the filtered array but is reported as element 2. This relies on filter keeping
  // the same objects, which indexOf finds by identity.
  const listedIndex = (offer: OfferModel) => offers.indexOf(offer);
  warnings.push(
    ...emptyFields(listed, 'url', (offer) => offer.url, 'a tap on it opens nothing', listedIndex),
  );
  warnings.push(
    ...emptyFields(
      listed,
      'network_icon',
      (offer) => offer.networkIcon,
      'the placeholder picture is shown',
      listedIndex,
    ),
  );
  warnings.push(...duplicates(offers, (offer) => offer.url, 'url'));
  warnings.push(...linkWarnings(listed, (offer) => offer.url, listedIndex));
  warnings.push(
    ...encodingWarnings(offers, (offer) => [offer.name, offer.anchor], '"name" or "anchor"'),
  );
  return warnings;
}

function payoutReads(payout: string): boolean {
  // Uses the app's own parser and takes an exception as "not a number", so the warning cannot
  // drift from what the ordering accepts.
  try {
    parsePayout(payout);
    return true;
  } catch {
    return false;
  }
}

/**
 * Only "" counts as empty. indexOf lets a caller with a filtered list report positions in the full
 * one; by default the position is used as it is.
 */
function emptyFields<T>(
  records: readonly T[],
  key: string,
  field: (record: T) => string,
  effect: string,
  indexOf: (record: T, position: number) => number = (_record, position) => position,
): string[] {
  const empty = records.flatMap((record, position) =>
    field(record) === '' ? [indexOf(record, position)] : [],
  );
  if (empty.length === 0) return [];
  return [`empty "${key}" in ${elements(empty)}: ${effect}`];
}

/**
 * Values are compared exactly, with case and spaces counting. Titles A, B, A give one warning, for
 * elements 0 and 2, and warnings follow the order in which the values first appear.
 */
function duplicates<T>(records: readonly T[], key: (record: T) => string, name: string): string[] {
  const seen = new Map<string, number[]>();
  records.forEach((record, index) => {
    const value = key(record);
    // Empty values are left out, or every record without one would be listed as a duplicate of the
    // others.
    if (value === '') return;
    seen.set(value, [...(seen.get(value) ?? []), index]);
  });
  return [...seen]
    .filter(([, indices]) => indices.length > 1)
    .map(([value, indices]) => `${elements(indices)} have the same "${name}" ${quote(value)}`);
}

/**
 * Needs a document that got no response at all: an error status such as 404 shows that a server is
 * running there, so it gives no hint.
 */
function demoSiteHint(documents: readonly DocumentReport[], demoOrigin: string): string | null {
  const unanswered = documents.some(
    (document) => !document.exchange.answered && originOf(document.url) === originOf(demoOrigin),
  );
  if (!unanswered) return null;
  return [
    `Nothing answers at ${demoOrigin}, where the demo content site runs. Start it in another terminal:`,
    '  npm run site',
    'and run this again; or check your own site:',
    '  npm run check-site -- --content-site https://your.site/ --sponsored-apps-url … --offers-feed-url …',
  ].join('\n');
}

/**
 * Compares scheme, host and port only, so a document's path does not matter. Text that is not an
 * absolute URL gives null instead of an exception.
 */
function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function indicesWhere<T>(records: readonly T[], test: (record: T) => boolean): number[] {
  return records.flatMap((record, index) => (test(record) ? [index] : []));
}

const listedAtMost = 10;

/** "1, 4 and 7", or the first ten and how many more. */
function capped(items: readonly string[]): string {
  // Twelve items give the first ten "and 2 more"; exactly ten are written out in full.
  if (items.length > listedAtMost) {
    return `${items.slice(0, listedAtMost).join(', ')} and ${items.length - listedAtMost} more`;
  }
  if (items.length === 1) return items[0] ?? '';
  return `${items.slice(0, -1).join(', ')} and ${items.at(-1) ?? ''}`;
}

function elements(indices: readonly number[]): string {
  return `element${indices.length === 1 ? '' : 's'} ${capped(indices.map(String))}`;
}

function are(items: readonly unknown[]): string {
  return items.length === 1 ? 'is' : 'are';
}

function plural(n: number, one: string, many = `${one}s`): string {
  return `${count(n)} ${n === 1 ? one : many}`;
}

/**
 * JSON quoting escapes inner quotes and line breaks, which keeps a warning on one line. It also
 * gives the double-quoted form that the id hash in gate.ts recognises and keeps whole, digits
 * included.
 */
function quote(text: string): string {
  return JSON.stringify(text);
}

/**
 * The locale is fixed so that the text is the same on every machine: 1234567 is written 1,234,567,
 * which the id hash treats as one number.
 */
function count(value: number): string {
  return value.toLocaleString('en-US');
}
