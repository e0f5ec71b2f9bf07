/*
 * Checks the three list stores against a test site whose documents can be overridden with other
 * bodies, statuses and delays. One table drives the same tests through every store: each makes a
 * fresh store, starts its load, and compares the announced type names and the list held. Separate
 * tests cover the order of offers by payout, state equality and the list's second name. An
 * override must be set before the load or refresh that is to meet it.
 */
import { testRepository, withTestSite } from '../../../jest/test_site';
import { GuideModel } from '../models/guide_model';
import type { AppRepository } from '../repositories/app_repository';
import { GuidesCubit } from './guides_cubit/guides_cubit';
import { GuidesLoaded, GuidesLoading, GuidesLoadingError } from './guides_cubit/guides_state';
import type { ListCubit, ListState } from './list_cubit';
import { OffersCubit } from './offers_cubit/offers_cubit';
import { OffersLoaded, OffersLoading } from './offers_cubit/offers_state';
import { SponsoredAppsCubit } from './sponsored_apps_cubit/sponsored_apps_cubit';
import { SponsoredAppsLoaded } from './sponsored_apps_cubit/sponsored_apps_state';

const site = withTestSite();
const json = { 'Content-Type': 'application/json' };
const offersPath = '/public/offers/feed.php';

/**
 * Records are `unknown` so that stores of three record types fit one table. `load` is left out
 * because each case supplies its store's own named operation.
 */
type Store = Pick<ListCubit<unknown>, 'subscribe' | 'refresh' | 'close' | 'isClosed'> & {
  readonly state: ListState<unknown>;
};

interface StoreCase {
  readonly subject: string;
  readonly path: string;
  /** How many records the demo document holds, at least. */
  readonly demoRecords: number;
  /** One record that reads, as a document body. */
  readonly oneRecord: string;
  /** The store and its own load operation, the one the pages' Retry calls. */
  readonly start: (repository: AppRepository) => { store: Store; load: () => Promise<void> };
}

const storeCases: StoreCase[] = [
  {
    subject: 'Guides',
    path: '//guides.json',
    demoRecords: 10,
    oneRecord: '[{"title":"One","text":"<p>1</p>"}]',
    start: (repository) => {
      const store = new GuidesCubit(repository);
      return { store, load: () => store.getGuides() };
    },
  },
  {
    subject: 'SponsoredApps',
    path: '//apps.json',
    demoRecords: 9,
    oneRecord: '[{"name":"One","is_app":true}]',
    start: (repository) => {
      const store = new SponsoredAppsCubit(repository);
      return { store, load: () => store.getSponsoredApps() };
    },
  },
  {
    subject: 'Offers',
    path: offersPath,
    demoRecords: 12,
    oneRecord: '[{"name":"One","payout":"1"}]',
    start: (repository) => {
      const store = new OffersCubit(repository);
      return { store, load: () => store.getOffers() };
    },
  },
];

/**
 * Makes a new store on each call, so no state carries over between tests, and reads `site.current`
 * only then, not while the table is built.
 */
function start(storeCase: StoreCase) {
  return storeCase.start(testRepository(site.current));
}

/** The type name of every state the store announces from now on. */
function announced(store: Store): string[] {
  // Listeners get no argument, so the state is read back inside the listener. Anything emitted
  // before this subscription is missing from the names.
  const names: string[] = [];
  store.subscribe(() => names.push(store.state.typeName));
  return names;
}

/**
 * Null means not loaded, which keeps a failed or loading store apart from one loaded with an empty
 * list.
 */
function items(store: Store): readonly unknown[] | null {
  return store.state.phase === 'loaded' ? store.state.items : null;
}

describe.each(storeCases)('the $subject store', (storeCase) => {
  const { subject, path } = storeCase;

  test('is initial when made; its load is loading at once, then loaded with the document', async () => {
    const { store, load } = start(storeCase);
    expect(store.state.typeName).toBe(`${subject}Initial`);
    const names = announced(store);
    const loading = load();
    // No await is needed before this check: the store emits loading synchronously, before it
    // starts its read.
    expect(store.state.typeName).toBe(`${subject}Loading`);
    await loading;
    expect(names).toEqual([`${subject}Loading`, `${subject}Loaded`]);
    expect(items(store)?.length).toBeGreaterThanOrEqual(storeCase.demoRecords);
  });

  test('an empty document loads as an empty list', async () => {
    await site.current.override(path, { headers: json, body: '[]' });
    const { store, load } = start(storeCase);
    await load();
    // This also proves the loaded phase, since `items` would give null in any other.
    expect(items(store)).toEqual([]);
  });

  test('404 fails; Retry is loading at once, then loaded once the document is back', async () => {
    await site.current.override(path, { status: 404 });
    const { store, load } = start(storeCase);
    await load();
    expect(store.state.typeName).toBe(`${subject}LoadingError`);

    await site.current.clear(path);
    const retry = load();
    expect(store.state.typeName).toBe(`${subject}Loading`);
    await retry;
    expect(store.state.typeName).toBe(`${subject}Loaded`);
  });

  test('two overlapping failing loads announce one change for the two failures', async () => {
    await site.current.override(path, { status: 500, delayMs: 50 });
    const { store, load } = start(storeCase);
    const first = load();
    const second = load();
    // Subscribed after both calls have already emitted loading, so only the outcomes are recorded.
    const names = announced(store);
    await Promise.all([first, second]);
    // The first failure replaces loading and is announced; the second state has the same class and
    // no props, so it equals the current one and is dropped.
    expect(names).toEqual([`${subject}LoadingError`]);
  });

  test('a program error ends failed, so Retry is offered, and reaches the error report', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Both fields are numbers so that one body breaks every store, whichever of the two its
    // records read as text; the pattern below accepts either name.
    await site.current.override(path, { headers: json, body: '[{"title":7,"name":7}]' });
    const { store, load } = start(storeCase);
    // The load resolves even here, because the store catches the error, emits the failed state and
    // reports it.
    await expect(load()).resolves.toBeUndefined();
    expect(store.state.typeName).toBe(`${subject}LoadingError`);
    expect(logged).toHaveBeenCalledWith(
      expect.stringMatching(
        /^Unhandled error: ProgramError: element 0: "(title|name)" must be text/,
      ),
    );
    logged.mockRestore();
  });

  test('a closed store emits nothing more', async () => {
    const { store, load } = start(storeCase);
    const loading = load();
    // Closing does not cancel the read. The load still runs to its end, but its last emit is
    // ignored, so the state stays at loading.
    store.close();
    await loading;
    expect(store.state.typeName).toBe(`${subject}Loading`);
    expect(store.isClosed).toBe(true);
  });

  test('a refresh keeps the loaded list until the new document has arrived', async () => {
    const { store, load } = start(storeCase);
    await load();
    const before = items(store);
    // Set after the first load, so only the refresh meets the single record.
    await site.current.override(path, { headers: json, body: storeCase.oneRecord, delayMs: 100 });
    const names = announced(store);

    const refresh = store.refresh();
    // Compared by identity: until the answer arrives, the very same array must stay in place.
    expect(items(store)).toBe(before);
    await refresh;
    // No loading state is announced, because the refresh started from a loaded one.
    expect(names).toEqual([`${subject}Loaded`]);
    expect(items(store)).toHaveLength(1);
    expect(items(store)).not.toBe(before);
  });

  test('a refresh that fails ends failed; from there a refresh is a load again', async () => {
    const { store, load } = start(storeCase);
    await load();
    await site.current.override(path, { status: 503 });
    const names = announced(store);
    await store.refresh();
    // The loaded list is given up on failure, with no loading state before it.
    expect(names).toEqual([`${subject}LoadingError`]);

    await site.current.clear(path);
    const again = store.refresh();
    // The store is now failed rather than loaded, so this refresh announces loading first.
    expect(store.state.typeName).toBe(`${subject}Loading`);
    await again;
    expect(store.state.typeName).toBe(`${subject}Loaded`);
  });
});

/** An offers feed of the given payouts, every offer enabled. */
function feed(...payouts: (string | undefined)[]): string {
  // JSON.stringify leaves out undefined fields, so `feed('5', undefined)` gives "Offer 0" a payout
  // of "5" and "Offer 1" no payout field at all.
  return JSON.stringify(
    payouts.map((payout, i) => ({ name: `Offer ${i}`, payout, user_enabled: '1' })),
  );
}

describe('offers by payout', () => {
  async function loadFeed(body: string) {
    await site.current.override(offersPath, { headers: json, body });
    const cubit = new OffersCubit(testRepository(site.current));
    await cubit.getOffers();
    return cubit.state;
  }

  // Order goes by numeric value while each payout keeps its text: "1e1" counts as 10, so it
  // precedes "+3.5", " 2 " and "-1", and the spaces survive.
  test.each([
    ['5, 12.5, 7 are held highest first', feed('5', '12.5', '7'), ['12.5', '7', '5']],
    ['one offer with an empty payout loads, unparsed', feed(''), ['']],
    [
      'signs, exponents and spaces parse',
      feed(' 2 ', '-1', '1e1', '+3.5'),
      ['1e1', '+3.5', ' 2 ', '-1'],
    ],
  ])('%s', async (_name, body, payouts) => {
    const state = await loadFeed(body);
    // A load that failed gives false here instead of a list, so the comparison fails too.
    expect(state.phase === 'loaded' && state.items.map((offer) => offer.payout)).toEqual(payouts);
  });

  // Each feed needs its second offer: a lone offer loads even with an empty payout, as shown
  // above.
  test.each([
    ['an empty payout', feed('5', undefined)],
    ['a currency sign', feed('5', '$3')],
    ['a decimal comma', feed('5', '3,5')],
  ])('two offers with %s fail the load', async (_name, body) => {
    expect((await loadFeed(body)).typeName).toBe('OffersLoadingError');
  });
});

describe('state equality', () => {
  // Two separate objects with the same fields: loaded lists compare records by identity, so
  // swapping one for the other makes the states unequal.
  const a = GuideModel.fromJson({ title: 'a' });
  const sameFields = GuideModel.fromJson({ title: 'a' });

  test.each([
    ['two loading states', new GuidesLoading(), new GuidesLoading(), true],
    ['loading and failed', new GuidesLoading(), new GuidesLoadingError(), false],
    ["two stores' loading states", new GuidesLoading(), new OffersLoading(), false],
    ['loaded with the same records', new GuidesLoaded([a]), new GuidesLoaded([a]), true],
    [
      'loaded with equal but distinct records',
      new GuidesLoaded([a]),
      new GuidesLoaded([sameFields]),
      false,
    ],
    ['loaded with empty lists', new GuidesLoaded([]), new GuidesLoaded([]), true],
    ['loaded lists of different lengths', new GuidesLoaded([a]), new GuidesLoaded([a, a]), false],
  ])('%s: equal is %s', (_name, left, right, equal) => {
    // Checked both ways round, since `equals` runs on the left state and must not depend on which
    // side asks.
    expect(left.equals(right)).toBe(equal);
    expect(right.equals(left)).toBe(equal);
  });
});

test('a loaded list also answers to its own document name, the same list', () => {
  // Typed `never[]` so that one array is accepted by all three loaded classes, whatever their
  // record type.
  const list: never[] = [];
  expect(new GuidesLoaded(list).guides).toBe(list);
  expect(new SponsoredAppsLoaded(list).apps).toBe(list);
  expect(new OffersLoaded(list).offers).toBe(list);
  // The extra name is a getter on each store's own loaded class, not on the shared base, so it
  // does not leak to the others.
  expect(new GuidesLoaded(list)).not.toHaveProperty('offers');
});
