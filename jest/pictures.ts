/**
 * A PNG's first bytes, declaring its size (all the size fetch reads of it), padded with
 * zeros to `length`, as base64 for the test site to serve.
 */
export function pngBase64(width: number, height: number, length = 33): string {
  const bytes = Buffer.alloc(Math.max(33, length));
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes, 0);
  bytes.writeUInt32BE(13, 8);
  bytes.write('IHDR', 12, 'ascii');
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return bytes.toString('base64');
}
