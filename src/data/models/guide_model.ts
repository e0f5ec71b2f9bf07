/*
 * Reads one guide out of a JSON object into a frozen record, with "-" for a title or text that is
 * absent.
 */
import { type JsonObject, readText } from '../json';

export class GuideModel {
  private constructor(
    readonly title: string,
    readonly text: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GuideModel {
    return new GuideModel(readText(json, 'title', '-'), readText(json, 'text', '-'));
  }
}
