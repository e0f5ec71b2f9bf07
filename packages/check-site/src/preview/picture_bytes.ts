// What a picture's bytes are, read from their first bytes as a decoder does: the type
// and, where the format says it early, the size in pixels.

export type PictureType = 'PNG' | 'JPEG' | 'GIF' | 'WebP' | 'SVG';

export interface Sniffed {
  /** null when the bytes are none of the types a phone shows. */
  readonly type: PictureType | null;
  /** What they are instead, in a word ("HTML", "text", "empty"), when not a picture. */
  readonly otherwise: string | null;
  readonly width: number | null;
  readonly height: number | null;
}

/** The types a Content-Type may declare, by media type. */
export const declaredTypes: Readonly<Record<string, PictureType>> = {
  'image/png': 'PNG',
  'image/apng': 'PNG',
  'image/jpeg': 'JPEG',
  'image/jpg': 'JPEG',
  'image/pjpeg': 'JPEG',
  'image/gif': 'GIF',
  'image/webp': 'WebP',
  'image/svg+xml': 'SVG',
};

export function sniffPicture(bytes: Uint8Array): Sniffed {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const sized = (type: PictureType, size: { width: number; height: number } | null): Sniffed => ({
    type,
    otherwise: null,
    width: size?.width ?? null,
    height: size?.height ?? null,
  });
  if (b.length >= 24 && b.subarray(0, 8).equals(pngSignature)) {
    return sized('PNG', { width: b.readUInt32BE(16), height: b.readUInt32BE(20) });
  }
  if (b.length >= 10 && /^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) {
    return sized('GIF', { width: b.readUInt16LE(6), height: b.readUInt16LE(8) });
  }
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
    return sized('JPEG', jpegSize(b));
  }
  if (
    b.length >= 16 &&
    b.toString('latin1', 0, 4) === 'RIFF' &&
    b.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return sized('WebP', webpSize(b));
  }
  const text = b.toString('utf8', 0, Math.min(b.length, 4096)).replace(/^\uFEFF/, '');
  const start = text.replace(/^(?:\s+|<\?xml[^>]*\?>|<!--[\s\S]*?-->|<!doctype svg[^>]*>)*/i, '');
  if (/^<svg[\s>]/i.test(start)) return { type: 'SVG', otherwise: null, width: null, height: null };
  const otherwise =
    b.length === 0
      ? 'empty'
      : /^\s*(?:<!doctype html|<html|<head|<body)/i.test(text)
        ? 'HTML'
        : /^\s*[{[]/.test(text)
          ? 'JSON'
          : 'not a picture a phone shows';
  return { type: null, otherwise, width: null, height: null };
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The frame size from the first start-of-frame segment, or null before it arrives. */
function jpegSize(b: Buffer): { width: number; height: number } | null {
  let at = 2;
  while (at + 9 < b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = b.readUInt16BE(at + 2);
    const frame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (frame) return { height: b.readUInt16BE(at + 5), width: b.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  return null;
}

function webpSize(b: Buffer): { width: number; height: number } | null {
  const chunk = b.toString('latin1', 12, 16);
  if (chunk === 'VP8X' && b.length >= 30) {
    return { width: 1 + b.readUIntLE(24, 3), height: 1 + b.readUIntLE(27, 3) };
  }
  if (chunk === 'VP8 ' && b.length >= 30) {
    return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8L' && b.length >= 25) {
    const bits = b.readUInt32LE(21);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
  }
  return null;
}
