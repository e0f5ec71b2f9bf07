import { type Settings, settings } from '../../config';
import { ProgramError } from '../errors';
import { isJsonObject, type JsonObject, jsonTypeName } from '../json';
import { GuideModel } from '../models/guide_model';
import { OfferModel } from '../models/offer_model';
import { orderByPayout } from '../models/offer_order';
import { SponsoredAppModel } from '../models/sponsored_apps_model';
import { Services } from '../services/services';

export interface ContentEndpoints {
  readonly guidesUrl: string;
  readonly sponsoredAppsUrl: string;
  readonly offersFeedUrl: string;
}

export function contentEndpoints(
  from: Pick<Settings, 'contentSite' | 'sponsoredAppsUrl' | 'offersFeedUrl'>,
): ContentEndpoints {
  return {
    // The site ends in "/", so the path sent is "//guides.json"; servers expect exactly that.
    guidesUrl: `${from.contentSite}/guides.json`,
    sponsoredAppsUrl: from.sponsoredAppsUrl,
    offersFeedUrl: from.offersFeedUrl,
  };
}

/** Turns each content document into a new list of records. */
export class AppRepository {
  constructor(
    readonly services: Services = new Services(),
    private readonly endpoints: ContentEndpoints = contentEndpoints(settings),
  ) {}

  getGuides(): Promise<GuideModel[]> {
    return this.readList(this.endpoints.guidesUrl, GuideModel.fromJson);
  }

  getSponsoredApps(): Promise<SponsoredAppModel[]> {
    return this.readList(this.endpoints.sponsoredAppsUrl, SponsoredAppModel.fromJson);
  }

  /** Highest payout first: the order every reader of the feed shows. */
  async getOffers(): Promise<OfferModel[]> {
    return orderByPayout(await this.getOfferFeed());
  }

  /** The feed's offers in the feed's own order, for a check that names elements. */
  getOfferFeed(): Promise<OfferModel[]> {
    return this.readList(this.endpoints.offersFeedUrl, OfferModel.fromJson);
  }

  private async readList<T>(url: string, read: (json: JsonObject) => T): Promise<T[]> {
    const body = await this.services.getResponse(url);
    if (!Array.isArray(body)) {
      throw new ProgramError(`the document is not a JSON array: found ${jsonTypeName(body)}`);
    }
    return body.map((element: unknown, index) => {
      if (!isJsonObject(element)) {
        throw new ProgramError(
          `element ${index} is not a JSON object: found ${jsonTypeName(element)}`,
        );
      }
      try {
        return read(element);
      } catch (error) {
        if (error instanceof ProgramError) {
          throw new ProgramError(`element ${index}: ${error.message}`, { cause: error });
        }
        throw error;
      }
    });
  }
}
