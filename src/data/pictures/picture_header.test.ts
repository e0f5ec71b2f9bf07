/*
 * Builds small picture headers byte by byte and checks the size that pictureSize reads from them,
 * or null where it should find none. The helpers write numbers in both byte orders, since PNG and
 * JPEG put the high byte first, GIF and WebP the low byte.
 */
import { pictureSize } from './picture_header';

// Headers as each format writes them, cut to what the size needs.

const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part,
    ),
  );
/**
 * 400 gives [1, 144], as 400 is 1 * 256 + 144.
 */
const be16 = (n: number) => [n >> 8, n & 0xff];
const le16 = (n: number) => [n & 0xff, n >> 8];
const be32 = (n: number) => [...be16(n >>> 16), ...be16(n & 0xffff)];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];

/**
 * The width sits at bytes 16 to 19 and the height at 20 to 23, after the signature, chunk length
 * and chunk name.
 */
const png = (w: number, h: number) =>
  bytes([0x89], 'PNG\r\n\x1a\n', be32(13), 'IHDR', be32(w), be32(h), [8, 6, 0, 0, 0]);
const gif = (w: number, h: number) => bytes('GIF89a', le16(w), le16(h), [0, 0, 0]);
/**
 * WebP stores each side less one: a width of 640 goes in as 639, the bytes 127, 2, 0.
 */
const webp = (w: number, h: number) =>
  bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8X', [10, 0, 0, 0], [0, 0, 0, 0], le24(w - 1), le24(h - 1));
// A JFIF segment first, then the baseline frame that holds the size.
const jpeg = (w: number, h: number) =>
  bytes(
    [0xff, 0xd8, 0xff, 0xe0],
    be16(16),
    'JFIF\0',
    [1, 1, 0, 0, 1, 0, 1, 0, 0],
    [0xff, 0xc0],
    be16(17),
    [8],
    be16(h),
    be16(w),
    [3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1],
  );

describe('a picture size from its header', () => {
  test.each([
    ['a PNG', png(800, 400), { width: 800, height: 400 }],
    ['a GIF', gif(32, 16), { width: 32, height: 16 }],
    ['a WebP', webp(640, 480), { width: 640, height: 480 }],
    ['a JPEG after its JFIF segment', jpeg(4000, 3000), { width: 4000, height: 3000 }],
    [
      'a header followed by the rest of the file',
      bytes([...png(5, 7)], 'x'.repeat(500)),
      { width: 5, height: 7 },
    ],
  ])('%s', (_name, header, size) => {
    expect(pictureSize(header)).toEqual(size);
  });

  // The cuts fall just before what is needed: 20 bytes of the PNG hold its width but no height,
  // and 22 bytes of the JPEG end right after the frame's marker.
  test.each([
    ['a PNG cut short', png(800, 400).subarray(0, 20)],
    ['a JPEG cut before its frame', jpeg(40, 30).subarray(0, 22)],
    ['a PNG of no size', png(0, 400)],
    [
      'a BMP, which the views are not known to draw',
      bytes(
        'BM',
        [0, 0, 0, 0, 0, 0, 0, 0, 54, 0, 0, 0, 40, 0, 0, 0],
        [4, 0, 0, 0, 4, 0, 0, 0],
        [1, 0, 24, 0],
      ),
    ],
    ['a JSON document', bytes('{"is_active": true}')],
    ['nothing', new Uint8Array(0)],
  ])('%s gives none', (_name, header) => {
    expect(pictureSize(header)).toBeNull();
  });

  test('a view into a larger buffer reads its own bytes', () => {
    // The GIF takes 13 bytes, so the PNG starts at offset 13; reading from the buffer's start
    // would give 1 by 1.
    const whole = bytes([...gif(1, 1)], [...png(12, 9)]);
    expect(pictureSize(whole.subarray(gif(1, 1).length))).toEqual({ width: 12, height: 9 });
  });
});
