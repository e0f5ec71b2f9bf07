import { act, renderHook } from '@testing-library/react-native';
import type { NativeSyntheticEvent, TextLayoutEventData } from 'react-native';

import { useTitleFit } from './title_fit';

// On a phone the bar's title takes the box that balances the leading button once it takes two
// lines, for that title only; a title on one line stays between the two boxes, centred.

const laidOut = (lines: number) =>
  ({
    nativeEvent: { lines: Array.from({ length: lines }, () => ({})) },
  }) as unknown as NativeSyntheticEvent<TextLayoutEventData>;

test('a title of two lines takes the balancing box; one line, or another title, does not', () => {
  const ref = { current: null };
  const { result, rerender } = renderHook(
    ({ text }: { text: string }) => useTitleFit(ref, text, { minimumScale: 0.5 }),
    { initialProps: { text: 'VELMORA GUIDE' } },
  );
  act(() => result.current.onTextLayout?.(laidOut(1)));
  expect(result.current.style).toBeUndefined();

  rerender({ text: 'PLANNING A DAY HIKE IN THE HILLS' });
  act(() => result.current.onTextLayout?.(laidOut(2)));
  expect(result.current.style).toEqual({ marginRight: -40 });
  // Wider, it may fit one line: it keeps the box, so it does not flip back.
  act(() => result.current.onTextLayout?.(laidOut(1)));
  expect(result.current.style).toEqual({ marginRight: -40 });

  rerender({ text: 'OFFERS' });
  expect(result.current.style).toBeUndefined();
});
