import { processColor } from 'react-native';

import { colourText, cssColour } from '../../guide_html/attributes';

describe('colourText', () => {
  // React Native's parser is what a phone draws with: a colour it rejects must never reach it.
  test.each([
    '#000',
    'rgba(10, 20, 30, .25)',
    'hsl(120, 100%, 25%)',
    'Navy',
    'transparent',
    '#FFF8',
  ])('%s is written in a form React Native reads as the same colour', (text) => {
    const colour = cssColour(text)!;
    const written = colourText(colour);
    expect(written).toMatch(/^#[0-9a-f]{6}([0-9a-f]{2})?$/);
    // Alpha first, as React Native hands colours to the platform.
    const packed = processColor(written);
    expect(typeof packed).toBe('number');
    const [a, r, g, b] = [24, 16, 8, 0].map((shift) => ((packed as number) >>> shift) & 255);
    expect([r, g, b]).toEqual([colour.r, colour.g, colour.b].map(Math.round));
    expect(a! / 255).toBeCloseTo(colour.a, 2);
  });
});
