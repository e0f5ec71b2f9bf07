// A URI reference as RFC 3986 reads it. Lenient where the system's own parser is
// (stray characters get encoded later, text before a colon that is no scheme is read
// as a path), strict on what cannot be repaired: a broken escape, a bad port or host
// bracket.

const parts = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const scheme = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const port = /^[0-9]*$/;
const ipLiteral = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;
const brokenEscape = /%(?![0-9A-Fa-f]{2})/;

export class UriFormatError extends Error {
  override name = 'UriFormatError';
}

/** The text itself when it parses as a URI reference; the empty text is one. */
export function parseUriReference(text: string): string {
  const fail = (reason: string): never => {
    throw new UriFormatError(`${reason} in "${text}"`);
  };
  const match = parts.exec(text);
  if (match === null) return fail('Invalid URI');
  const [, schemePart, authority] = match;
  if (authority !== undefined && (schemePart === undefined || scheme.test(schemePart))) {
    const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
    const bracketEnd = hostAndPort.lastIndexOf(']');
    const portStart = hostAndPort.indexOf(':', bracketEnd + 1);
    const host = portStart < 0 ? hostAndPort : hostAndPort.slice(0, portStart);
    if (portStart >= 0 && !port.test(hostAndPort.slice(portStart + 1))) fail('Invalid port');
    if (host.startsWith('[') ? !ipLiteral.test(host) : /[[\]]/.test(host)) fail('Invalid host');
  }
  if (brokenEscape.test(text)) fail('Invalid percent escape');
  return text;
}

// In a browser any other scheme (javascript:, data:, blob:, ...) would run or show
// inside the app's own page instead of leaving it.
const leavingSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Whether a browser would take the URL out of the app; parsed as the browser will. */
export function leavesThePage(url: string): boolean {
  try {
    return leavingSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
