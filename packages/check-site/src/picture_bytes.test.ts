/*
 * Feeds judgeBytes buffers held in memory, with no server or browser. The GIF, JPEG and WebP are
 * bare headers with padding, since the checks turn on leading bytes, size fields and length. A
 * table covers bodies that arrived whole, and a separate test covers one cut short. The PNG is a
 * real demo picture, read once and shared between cases.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { projectRoot } from '../jest/check_site_run';
import { judgeBytes } from './preview/picture_check';

// A picture is judged by its bytes: what they are against what the answer said, how heavy,
// how many pixels. The preview's runs show the same findings from pictures the local site serves.

const png = readFileSync(
  join(projectRoot, 'demo-site', 'public', 'images', 'guides', 'knots-1.png'),
);

/** A PNG header that says `width` × `height`, as a decoder reads it first. */
function pngOf(width: number, height: number): Buffer {
  // The shared PNG is copied because other cases use it unchanged. Width and height are big-endian
  // 32-bit numbers at offsets 16 and 20.
  const copy = Buffer.from(png);
  copy.writeUInt32BE(width, 16);
  copy.writeUInt32BE(height, 20);
  return copy;
}

/**
 * GIF stores its size little-endian: 0x40 0x1f is 0x1f40, 8,000 wide, and 0x10 0x00 is 16 high.
 * The 4,000 px case overwrites bytes 6 and 7 with 0xa0 0x0f, which is 0x0fa0.
 */
const gif = Buffer.concat([
  Buffer.from('GIF89a', 'latin1'),
  Buffer.from([0x40, 0x1f, 0x10, 0x00]),
  Buffer.alloc(20),
]);
// SOI, an APP0 segment, then a baseline frame of 5000 high and 300 wide.
const jpeg = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x13, 0x88, 0x01,
  0x2c, 0x03, 0x00, 0x00, 0x00, 0x00,
]);
/**
 * VP8X keeps each side less one in three little-endian bytes: 0x9f 0x0f 0x00 is 3,999, so 4,000 ×
 * 4,000, just under the 4,096 limit.
 */
const webp = Buffer.concat([
  Buffer.from('RIFF\u0000\u0000\u0000\u0000WEBPVP8X', 'latin1'),
  Buffer.alloc(8),
  Buffer.from([0x9f, 0x0f, 0x00, 0x9f, 0x0f, 0x00]),
]);
/**
 * A byte order mark, an XML declaration and a comment stand before the svg tag, so the first bytes
 * alone do not show what it is.
 */
const svg = Buffer.from(
  '\uFEFF<?xml version="1.0"?>\n<!-- drawn --><svg xmlns="http://www.w3.org/2000/svg"/>',
);

test.each<[string, string | null, Buffer, { failure?: RegExp; warnings?: RegExp[] }]>([
  ['a PNG as image/png', 'image/png', png, {}],
  ['a PNG with no content type', null, png, {}],
  ['an SVG as image/svg+xml', 'image/svg+xml; charset=utf-8', svg, {}],
  ['a 4,000 px GIF', 'image/gif', Buffer.from(gif).fill(0xa0, 6, 7).fill(0x0f, 7, 8), {}],
  ['a WebP as image/webp', 'image/webp', webp, {}],
  [
    'an HTML page answered 200',
    'text/html; charset=utf-8',
    Buffer.from('<!doctype html><title>Not found</title>'),
    {
      failure:
        /^answered as text\/html, and its bytes are HTML, not a picture: the phone shows none$/,
    },
  ],
  [
    'an empty body',
    'image/png',
    Buffer.alloc(0),
    { failure: /its bytes are empty, not a picture/ },
  ],
  [
    'a PNG served as image/jpeg',
    'image/jpeg',
    png,
    { warnings: [/^served as image\/jpeg, but its bytes are PNG/] },
  ],
  [
    'a PNG served as text/plain',
    'text/plain',
    png,
    { warnings: [/^served as text\/plain, but its bytes are PNG/] },
  ],
  [
    'a PNG of 16,000 × 16,000 pixels',
    'image/png',
    pngOf(16_000, 16_000),
    { warnings: [/^is 16,000 × 16,000 pixels, over 4,096 on a side/] },
  ],
  ['a GIF of 8,000 px wide', 'image/gif', gif, { warnings: [/^is 8,000 × 16 pixels/] }],
  ['a JPEG 5,000 px high', 'image/jpeg', jpeg, { warnings: [/^is 300 × 5,000 pixels/] }],
  [
    'a 6 MB PNG',
    'image/png',
    Buffer.concat([png, Buffer.alloc(6 * 1024 * 1024)]),
    { warnings: [/^is 6 MB, over 5 MB/] },
  ],
])('%s', (_name, contentType, bytes, expected) => {
  const judged = judgeBytes('https://x.test/p', contentType, bytes, true);
  if (expected.failure) expect(judged.failure).toMatch(expected.failure);
  else expect(judged.failure).toBeNull();
  // Comparing the whole list makes an unexpected extra warning fail the case; a row without
  // warnings expects an empty list.
  expect(judged.warnings.map((warning) => warning.message)).toEqual(
    (expected.warnings ?? []).map((pattern) => expect.stringMatching(pattern)),
  );
});

test('a heavy picture cut short at the bound says it runs past 5 MB, its size unknown', () => {
  const judged = judgeBytes(
    'https://x.test/p',
    'image/png',
    Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024 + 1)]),
    false,
  );
  expect(judged.warnings.map((warning) => warning.message)).toEqual([
    expect.stringMatching(/^runs past 5 MB, over 5 MB/),
  ]);
});
