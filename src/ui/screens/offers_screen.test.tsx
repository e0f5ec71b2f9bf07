/*
 * Checks that only a hyphen with a space on both sides cuts a name, and that a name without one
 * stays whole.
 */
import { offerDisplayName } from './offers_screen';

describe('an offer display name', () => {
  // Separators do not overlap: in 'a - - b' the first takes the space before the second hyphen,
  // which leaves '- b'.
  test.each([
    ['Gemtide Saga - Install and reach level 10', 'Install and reach level 10'],
    ['Northwind Mobile - UK - Sign up', 'Sign up'],
    ['Plain name', 'Plain name'],
    ['Ends with a separator - ', ''],
    ['Hyphen-without spaces', 'Hyphen-without spaces'],
    ['Space -before only', 'Space -before only'],
    ['a - - b', '- b'],
    ['', ''],
  ])('%j shows %j', (name, shown) => {
    expect(offerDisplayName(name)).toBe(shown);
  });
});
