import { testRepository, withTestSite } from '../../../jest/test_site';
import { GuideModel } from '../models/guide_model';
import { GuidesCubit } from './guides_cubit/guides_cubit';
import {
  GuidesInitial,
  GuidesLoaded,
  GuidesLoading,
  GuidesLoadingError,
} from './guides_cubit/guides_state';
import { OffersCubit } from './offers_cubit/offers_cubit';
import type { OffersLoaded } from './offers_cubit/offers_state';
import { OffersLoadingError } from './offers_cubit/offers_state';
import { SponsoredAppsCubit } from './sponsored_apps_cubit/sponsored_apps_cubit';
import type { SponsoredAppsLoaded } from './sponsored_apps_cubit/sponsored_apps_state';

const site = withTestSite();
const json = { 'Content-Type': 'application/json' };

/** An offers feed of the given payouts, every offer enabled. */
function feed(...payouts: (string | undefined)[]): string {
  return JSON.stringify(
    payouts.map((payout, i) => ({ name: `Offer ${i}`, payout, user_enabled: '1' })),
  );
}

const offersPath = '/public/offers/feed.php';

describe('content stores', () => {
  test('a new store is initial; its load is loading at once, before any answer', async () => {
    const cubit = new GuidesCubit(testRepository(site.current));
    expect(cubit.state).toBeInstanceOf(GuidesInitial);
    const load = cubit.getGuides();
    expect(cubit.state).toBeInstanceOf(GuidesLoading);
    await load;
    expect(cubit.state).toBeInstanceOf(GuidesLoaded);
  });

  test('the demo documents load into their stores', async () => {
    const guides = new GuidesCubit(testRepository(site.current));
    const apps = new SponsoredAppsCubit(testRepository(site.current));
    const offers = new OffersCubit(testRepository(site.current));
    await Promise.all([guides.getGuides(), apps.getSponsoredApps(), offers.getOffers()]);
    expect((guides.state as GuidesLoaded).guides.length).toBeGreaterThanOrEqual(10);
    expect((apps.state as SponsoredAppsLoaded).apps.length).toBeGreaterThanOrEqual(9);
    expect((offers.state as OffersLoaded).offers.length).toBeGreaterThanOrEqual(12);
  });

  test('an empty document loads as an empty list', async () => {
    await site.current.override('//guides.json', { headers: json, body: '[]' });
    const cubit = new GuidesCubit(testRepository(site.current));
    await cubit.getGuides();
    expect(cubit.state).toBeInstanceOf(GuidesLoaded);
    expect((cubit.state as GuidesLoaded).guides).toEqual([]);
  });

  test.each([
    ['5, 12.5, 7 are held highest first', feed('5', '12.5', '7'), ['12.5', '7', '5']],
    ['one offer with an empty payout loads, unparsed', feed(''), ['']],
    [
      'signs, exponents and spaces parse',
      feed(' 2 ', '-1', '1e1', '+3.5'),
      ['1e1', '+3.5', ' 2 ', '-1'],
    ],
  ])('offers: %s', async (_name, body, payouts) => {
    await site.current.override(offersPath, { headers: json, body });
    const cubit = new OffersCubit(testRepository(site.current));
    await cubit.getOffers();
    expect((cubit.state as OffersLoaded).offers.map((offer) => offer.payout)).toEqual(payouts);
  });

  test.each([
    ['an empty payout', feed('5', undefined)],
    ['a currency sign', feed('5', '$3')],
    ['a decimal comma', feed('5', '3,5')],
  ])('offers: two offers with %s fail the load', async (_name, body) => {
    await site.current.override(offersPath, { headers: json, body });
    const cubit = new OffersCubit(testRepository(site.current));
    await cubit.getOffers();
    expect(cubit.state).toBeInstanceOf(OffersLoadingError);
  });

  test('404, then Retry: loading at once, then loaded once the document is back', async () => {
    await site.current.override('//guides.json', { status: 404 });
    const cubit = new GuidesCubit(testRepository(site.current));
    await cubit.getGuides();
    expect(cubit.state).toBeInstanceOf(GuidesLoadingError);

    await site.current.clear('//guides.json');
    const retry = cubit.getGuides();
    expect(cubit.state).toBeInstanceOf(GuidesLoading);
    await retry;
    expect(cubit.state).toBeInstanceOf(GuidesLoaded);
  });

  test('two overlapping failing loads announce one change for the two failures', async () => {
    await site.current.override('//guides.json', { status: 500, delayMs: 50 });
    const cubit = new GuidesCubit(testRepository(site.current));
    const first = cubit.getGuides();
    const second = cubit.getGuides();
    const changes: string[] = [];
    cubit.subscribe(() => changes.push(cubit.state.typeName));
    await Promise.all([first, second]);
    expect(changes).toEqual(['GuidesLoadingError']);
  });

  test('a program error ends failed, so Retry is offered, and reaches the error report', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await site.current.override('//guides.json', {
      headers: json,
      body: '[{"title":"a"},{"title":7}]',
    });
    const cubit = new GuidesCubit(testRepository(site.current));
    await expect(cubit.getGuides()).resolves.toBeUndefined();
    expect(cubit.state).toBeInstanceOf(GuidesLoadingError);
    expect(logged).toHaveBeenCalledWith(
      'Unhandled error: ProgramError: element 1: "title" must be text, found number\n' +
        'caused by ProgramError: "title" must be text, found number',
    );
    logged.mockRestore();
  });

  test('a closed store emits nothing more', async () => {
    const cubit = new GuidesCubit(testRepository(site.current));
    const load = cubit.getGuides();
    cubit.close();
    await load;
    expect(cubit.state).toBeInstanceOf(GuidesLoading);
  });
});

describe('state equality', () => {
  const a = GuideModel.fromJson({ title: 'a' });
  const sameFields = GuideModel.fromJson({ title: 'a' });

  test.each([
    ['two loading states', new GuidesLoading(), new GuidesLoading(), true],
    ['loading and failed', new GuidesLoading(), new GuidesLoadingError(), false],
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
    expect(left.equals(right)).toBe(equal);
    expect(right.equals(left)).toBe(equal);
  });
});
