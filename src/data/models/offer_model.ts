import { type JsonObject, readText } from '../json';

export class OfferModel {
  private constructor(
    readonly name: string,
    readonly anchor: string,
    readonly networkIcon: string,
    /** Decimal number as text; parsed only when the offers are ordered. */
    readonly payout: string,
    /** The offers page lists an offer only when this is exactly "1". */
    readonly userEnabled: string,
    readonly url: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OfferModel {
    return new OfferModel(
      readText(json, 'name', ''),
      readText(json, 'anchor', ''),
      readText(json, 'network_icon', ''),
      readText(json, 'payout', ''),
      readText(json, 'user_enabled', ''),
      readText(json, 'url', ''),
    );
  }
}
