/*
 * Checks opening a link from parse to answer, with `Linking.openURL` spied on, and the browser's
 * scheme rule on its own. `openUrl` parses first and only then asks the backend, so a
 * `UriFormatError` means the system was never asked, while "Could not launch" means it was. The
 * backend is module state and must be registered before the first open; until then every launch
 * answers false.
 */
import { Linking } from 'react-native';

import { leavesThePage, UriFormatError } from './uri';
import { openUrl, registerLinkBackend } from './utils';

describe('openUrl on a phone', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  beforeAll(() => registerLinkBackend());
  // Clears calls and answers, so the call counts below belong to one test.
  afterEach(() => openURL.mockReset());

  test('hands the URL over exactly as given and completes once an app took it', async () => {
    openURL.mockResolvedValue(true);
    const url = 'https://play.google.com/store/apps/details?id=com.example.a&hl=en#top';
    await expect(openUrl(url)).resolves.toBeUndefined();
    expect(openURL).toHaveBeenCalledWith(url);
  });

  // These URLs all pass the parser, even the spaced one, which has no `//` part to check.
  test.each([
    [
      'refused by the system',
      'market://details?id=x',
      () => Promise.reject(new Error('Could not open URL')),
    ],
    // React Native throws before asking the system when there is nothing to open.
    [
      'empty',
      '',
      () => {
        // A synchronous throw inside `launch`'s `try` ends as false, just like a rejection.
        throw new Error('Invalid URL: cannot be empty');
      },
    ],
    ['any scheme, refused', 'javascript:alert(1)', () => Promise.reject(new Error('no app'))],
    [
      'that is no URL at all, refused',
      ' not a url: at all',
      () => Promise.reject(new Error('no app')),
    ],
  ])('a URL %s fails with "Could not launch " and the URL as given', async (_name, url, answer) => {
    openURL.mockImplementation(answer);
    await expect(openUrl(url)).rejects.toThrow(new Error(`Could not launch ${url}`));
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  // `[::1` has no closing bracket, so its first colon is taken as the port's start and `:1` fails
  // as a port.
  test.each([
    ['a broken escape after a bad scheme', '1http://example.com/%zz'],
    ['a broken escape', 'https://example.com/a%2'],
    ['a port that is not a number', 'https://example.com:80a/'],
    ['an unclosed host bracket', 'http://[::1/x'],
    ['a bracket in a name', 'http://exa]mple.com/'],
  ])('a URL with %s fails with the parser error and reaches no system', async (_name, url) => {
    await expect(openUrl(url)).rejects.toThrow(UriFormatError);
    expect(openURL).not.toHaveBeenCalled();
  });

  test('two taps open twice, and a refusal does not stop the next try', async () => {
    openURL.mockRejectedValueOnce(new Error('no app')).mockResolvedValue(true);
    await expect(openUrl('tel:123')).rejects.toThrow('Could not launch tel:123');
    await expect(openUrl('tel:123')).resolves.toBeUndefined();
    expect(openURL).toHaveBeenCalledTimes(2);
  });
});

describe('which URLs a browser lets leave the page', () => {
  // `new URL` lowercases the scheme, trims leading blanks and control characters and drops tabs
  // and newlines; without a base, empty and relative text throws, which counts as false.
  test.each([
    ['https://example.com/a?b=1', true],
    ['HTTP://EXAMPLE.COM', true],
    ['mailto:help@example.com', true],
    ['tel:+15551234567', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['  javascript:alert(1)', false],
    ['\u0000\u001fjavascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox(1)', false],
    ['file:///etc/passwd', false],
    ['blob:https://example.com/uuid', false],
    ['', false],
    ['/relative/path', false],
  ])('%j: %s', (url, leaves) => {
    expect(leavesThePage(url)).toBe(leaves);
  });
});
