/*
 * Drives the orientation lock with faked screen sizes and records each lock requested. The size
 * comes from a mocked `Dimensions.get`, and later changes are fired by hand through the captured
 * listener.
 */
import { Dimensions, type ScaledSize } from 'react-native';

import { lockPortrait } from './orientation';

const mockLock = jest.fn((_lock: string) => Promise.resolve());
jest.mock('expo-screen-orientation', () => ({
  // The wrapper looks `mockLock` up only when called, since Jest hoists this factory above the
  // constant.
  lockAsync: (lock: string) => mockLock(lock),
  OrientationLock: { PORTRAIT: 'PORTRAIT', DEFAULT: 'DEFAULT' },
}));

function screenOf(width: number, height: number): ScaledSize {
  return { width, height, scale: 2.75, fontScale: 1 };
}

describe('the orientation lock', () => {
  let changed: (sizes: { window: ScaledSize; screen: ScaledSize }) => void;
  beforeEach(() => {
    // Each case compares the full list of calls, so earlier ones must be dropped.
    mockLock.mockClear();
    jest.spyOn(Dimensions, 'addEventListener').mockImplementation((_type, handler) => {
      changed = handler;
      return { remove: () => undefined } as ReturnType<typeof Dimensions.addEventListener>;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // The shorter side decides: 914 by 411 is still a phone, while 600 already counts as large.
  test.each([
    ['a phone', 411, 914, 'PORTRAIT'],
    ['a phone held on its side', 914, 411, 'PORTRAIT'],
    ['a small tablet', 600, 960, 'DEFAULT'],
    ['a tablet on its side', 1280, 800, 'DEFAULT'],
  ])('holds portrait on %s, else leaves the screen free', (_name, width, height, lock) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue(screenOf(width, height));
    void lockPortrait();
    expect(mockLock.mock.calls).toEqual([[lock]]);
  });

  test('asks again only when a foldable crosses between phone and large screen', () => {
    jest.spyOn(Dimensions, 'get').mockReturnValue(screenOf(360, 800));
    void lockPortrait();
    const turn = (width: number, height: number) =>
      changed({ window: screenOf(width, height), screen: screenOf(width, height) });
    // Shorter sides run 360, 884, 884, 360, so only the second and fourth changes add a request.
    turn(800, 360);
    turn(884, 1104);
    turn(1104, 884);
    turn(360, 800);
    expect(mockLock.mock.calls).toEqual([['PORTRAIT'], ['DEFAULT'], ['PORTRAIT']]);
  });
});
