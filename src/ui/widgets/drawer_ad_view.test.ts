/*
 * Checks that `pickPromotion` passes over entries that are apps and returns the last or the first
 * of the rest, or undefined when none is left.
 */
import { SponsoredAppModel } from '../../data/models/sponsored_apps_model';
import { pickPromotion } from './drawer_ad_view';

/**
 * Built through `fromJson`, so the fields carry their JSON names, such as `is_app`.
 */
const entry = (name: string, isApp: boolean) =>
  SponsoredAppModel.fromJson({
    name,
    image: '',
    url: `https://example.com/${name}`,
    is_app: isApp,
  });

describe('which promotion entry a banner shows', () => {
  // Apps and other entries alternate, so the last (d) and first (b) picks differ; without d, both
  // are b.
  const a = entry('A', true);
  const b = entry('B', false);
  const c = entry('C', true);
  const d = entry('D', false);

  test.each([
    ['A app, B not, C app, D not: the last', [a, b, c, d], true, d],
    ['A app, B not, C app, D not: the first', [a, b, c, d], false, b],
    ['one entry that is not an app, last', [a, b, c], true, b],
    ['one entry that is not an app, first', [a, b, c], false, b],
    ['only apps', [a, c], true, undefined],
    ['an empty list', [], false, undefined],
  ])('%s', (_name, apps, showLast, expected) => {
    // The very record, not one with equal fields: records have no equality of their own.
    expect(pickPromotion(apps, showLast)).toBe(expected);
  });
});
