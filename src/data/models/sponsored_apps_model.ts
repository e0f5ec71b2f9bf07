/*
 * Reads one sponsored entry into a frozen record; the texts may be absent, but the flag that sorts
 * entries into apps and promotions must be present.
 */
import { type JsonObject, readBoolean, readText } from '../json';

export class SponsoredAppModel {
  private constructor(
    readonly name: string,
    readonly description: string,
    readonly image: string,
    readonly url: string,
    /** true: listed on the sponsored apps page; false: a promotion banner entry. */
    readonly isApp: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * A missing text becomes '', but is_app has no default: { name: 'n' } throws, so an entry is not
   * filed on the wrong side by a guess.
   */
  static fromJson(json: JsonObject): SponsoredAppModel {
    return new SponsoredAppModel(
      readText(json, 'name', ''),
      readText(json, 'description', ''),
      readText(json, 'image', ''),
      readText(json, 'url', ''),
      readBoolean(json, 'is_app'),
    );
  }
}
