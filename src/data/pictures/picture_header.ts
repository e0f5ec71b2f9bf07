import { imageSize } from 'image-size';

/** A picture's size in pixels, read from the first bytes of its file. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

// What the picture views are known to draw on every platform; any other file shows as missing.
const drawn = new Set(['png', 'gif', 'jpg', 'webp']);

/**
 * The size a PNG, GIF, JPEG or WebP file declares, or null for any other file or a header
 * that is cut short. Only the header is read; the picture itself is the decoder's business.
 */
export function pictureSize(bytes: Uint8Array): PixelSize | null {
  try {
    const { type, width, height } = imageSize(bytes);
    return type !== undefined && drawn.has(type) && width > 0 && height > 0
      ? { width, height }
      : null;
  } catch {
    // Not a picture it knows, or its header cut short.
    return null;
  }
}
