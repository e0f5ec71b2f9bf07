import type { OfferModel } from './models/offer_model';
import type { SponsoredAppModel } from './models/sponsored_apps_model';

// Which loaded records the pages show. The pages and the site checker both use these,
// so a publisher's check can never disagree with what the app does.

/** The offers page lists an offer only when its "user_enabled" is exactly "1". */
export function isListedOffer(offer: OfferModel): boolean {
  return offer.userEnabled === '1';
}

/** The sponsored apps page lists the apps, in the document's order. */
export function listedApps(apps: readonly SponsoredAppModel[]): SponsoredAppModel[] {
  return apps.filter((entry) => entry.isApp);
}

/** The promotion banners pick from the entries that are not apps. */
export function promotionEntries(apps: readonly SponsoredAppModel[]): SponsoredAppModel[] {
  return apps.filter((entry) => !entry.isApp);
}

/** A guide text up to this many UTF-16 code units is built at once; a longer one behind a spinner. */
export const guideTextBuiltAtOnce = 10_000;

export function guideTextWaitsForParse(text: string): boolean {
  return text.length > guideTextBuiltAtOnce;
}
