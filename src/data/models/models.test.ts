/*
 * Checks how the three record readers turn a JSON object into a frozen record. One table pairs
 * inputs with the fields they must give, the other pairs malformed inputs with the message they
 * must raise. Both run through a shared reader signature, so a new case is a new row and needs no
 * new test body. Absent or null text falls back to the reader's default, while a value of the
 * wrong type is a ProgramError.
 */
import { ProgramError } from '../errors';
import type { JsonObject } from '../json';
import { GuideModel } from './guide_model';
import { OfferModel } from './offer_model';
import { SponsoredAppModel } from './sponsored_apps_model';

type Reader = (json: JsonObject) => object;

describe('record readers', () => {
  // Each row is a label, a reader, its input and the expected fields. The fallback applies to null
  // and missing keys but not to an empty string: a guide with text '' keeps '' and does not become
  // "-".
  const reads: [string, Reader, JsonObject, object][] = [
    ['guide {} takes "-" for both', GuideModel.fromJson, {}, { title: '-', text: '-' }],
    [
      'guide null title takes "-"',
      GuideModel.fromJson,
      { title: null, text: '<p>x</p>' },
      { title: '-', text: '<p>x</p>' },
    ],
    [
      'guide text kept exactly, no trimming',
      GuideModel.fromJson,
      { title: ' A ', text: '' },
      { title: ' A ', text: '' },
    ],
    [
      'offer {} gives six empty texts',
      OfferModel.fromJson,
      {},
      { name: '', anchor: '', networkIcon: '', payout: '', userEnabled: '', url: '' },
    ],
    [
      'offer keys are mapped and extra keys ignored',
      OfferModel.fromJson,
      {
        name: 'A - B',
        anchor: 'x',
        network_icon: 'i',
        payout: '1.5',
        user_enabled: '1 ',
        url: 'u',
        id: 7,
        networkIcon: 5,
      },
      { name: 'A - B', anchor: 'x', networkIcon: 'i', payout: '1.5', userEnabled: '1 ', url: 'u' },
    ],
    [
      'sponsored app with is_app false',
      SponsoredAppModel.fromJson,
      { name: 'n', description: null, image: 'i', url: 'u', is_app: false, extra: [1] },
      { name: 'n', description: '', image: 'i', url: 'u', isApp: false },
    ],
  ];

  test.each(reads)('%s', (_name, read, json, expected) => {
    // The spread copies the record's own fields into a plain object. A field that slipped through
    // with a value, such as the feed's id 7, would make the comparison fail.
    expect({ ...read(json) }).toEqual(expected);
  });

  // Messages name the JSON key, so user_enabled appears and not userEnabled. Each input holds a
  // single fault: the image row sets is_app to true, because a missing is_app is a failure of its
  // own.
  const failures: [string, Reader, JsonObject, string][] = [
    [
      'guide title as a number',
      GuideModel.fromJson,
      { title: 7 },
      '"title" must be text, found number',
    ],
    [
      'guide text as an object',
      GuideModel.fromJson,
      { text: {} },
      '"text" must be text, found object',
    ],
    [
      'offer payout as a number, even when disabled',
      OfferModel.fromJson,
      { payout: 5, user_enabled: '0' },
      '"payout" must be text, found number',
    ],
    [
      'offer user_enabled as the number 1',
      OfferModel.fromJson,
      { user_enabled: 1 },
      '"user_enabled" must be text, found number',
    ],
    [
      'is_app as the text "true"',
      SponsoredAppModel.fromJson,
      { is_app: 'true' },
      '"is_app" must be true or false, found text',
    ],
    [
      'is_app missing',
      SponsoredAppModel.fromJson,
      { name: 'n' },
      '"is_app" must be true or false, found no value',
    ],
    [
      'is_app null',
      SponsoredAppModel.fromJson,
      { is_app: null },
      '"is_app" must be true or false, found null',
    ],
    [
      'image as an array',
      SponsoredAppModel.fromJson,
      { image: [], is_app: true },
      '"image" must be text, found array',
    ],
  ];

  test.each(failures)('%s is a program error', (_name, read, json, message) => {
    // toThrow checks the class when given a class and a part of the message when given a string,
    // so the reader runs twice to have both checked.
    expect(() => read(json)).toThrow(ProgramError);
    expect(() => read(json)).toThrow(message);
  });

  test('records are frozen', () => {
    const guide = GuideModel.fromJson({ title: 'a' });
    expect(Object.isFrozen(guide)).toBe(true);
    expect(guide.title).toBe('a');
  });
});
