/*
 * Runs the static server against a small build in a temporary folder and compares status, headers
 * and body of real HTTP answers. One server without rewriting starts before the tests and serves
 * the table of paths; the other tests start servers of their own, on ports the system picks, and
 * close them before they end. The folder is written once, while the module loads, and then only
 * read, so the servers can share it. The policy test builds a second folder, because its page
 * needs a head that can carry a policy.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic } from './static_server';
import { withContentSecurityPolicy } from './web_export';

// A build in miniature: the page, a script, an image, a font, and a file beside the build.
const parent = mkdtempSync(join(tmpdir(), 'static-'));
const dist = join(parent, 'dist');
mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
// The origin stands in the page once and in the script below twice, so the rewriting test also
// shows that each occurrence is replaced, not just the first.
writeFileSync(join(dist, 'index.html'), '<div id="root"></div><!-- http://stand.in -->');
writeFileSync(
  join(dist, '_expo', 'static', 'js', 'entry-1.js'),
  'console.log(1, "http://stand.in/a", "http://stand.in/b")',
);
writeFileSync(join(dist, 'icon.png'), 'png');
writeFileSync(join(dist, 'font.woff2'), 'font');
writeFileSync(join(parent, 'secret.txt'), 'not part of the build');
// What a build folder may hold that is not for the browser.
writeFileSync(join(dist, '.keys.json'), '{"key":1}');
mkdirSync(join(dist, '.git'));
writeFileSync(join(dist, '.git', 'config.js'), 'git');
writeFileSync(join(parent, 'outside.js'), 'outside');
// The links end in .js and .png because a path without an extension would be answered with the
// page. With rewriting on, a script is read as text while an image is streamed, but both pass the
// same resolved-path check first.
symlinkSync(join(parent, 'outside.js'), join(dist, 'out.js'));
symlinkSync(join(parent, 'secret.txt'), join(dist, 'out.png'));
symlinkSync(join(dist, 'icon.png'), join(dist, 'in.png'));

/**
 * These must stay equal to the texts written above: the table compares whole bodies.
 */
const page = '<div id="root"></div><!-- http://stand.in -->';
const script = 'console.log(1, "http://stand.in/a", "http://stand.in/b")';

let server: Server;
let origin: string;
beforeAll(async () => {
  // The promise resolves only once the server is listening, so the origin already holds the real
  // port.
  ({ server, origin } = await serveStatic(dist));
});
afterAll(() => new Promise((done) => server.close(done)));

describe('static server', () => {
  // Both spellings of the parent folder are folded away when the URL is parsed, so the server
  // looks for secret.txt inside the build and finds none.
  test.each([
    ['the root', '/', 200, 'text/html', page],
    ['a page of the app', '/guide/3', 200, 'text/html', page],
    ['a script', '/_expo/static/js/entry-1.js', 200, 'javascript', script],
    ['an image', '/icon.png', 200, 'image/png', 'png'],
    ['a font', '/font.woff2', 200, 'font/woff2', 'font'],
    ['a missing script', '/_expo/static/js/entry-2.js', 404, 'text/plain', '404'],
    ['a missing image', '/gone.png', 404, 'text/plain', '404'],
    ['a file above the build', '/../secret.txt', 404, 'text/plain', '404'],
    ['the same, dots encoded', '/%2e%2e/secret.txt', 404, 'text/plain', '404'],
    ['a dotfile', '/.keys.json', 404, 'text/plain', '404'],
    ['a file in a dot folder', '/.git/config.js', 404, 'text/plain', '404'],
    ['a link out of the build', '/out.png', 404, 'text/plain', '404'],
    ['a link inside the build', '/in.png', 200, 'image/png', 'png'],
  ])('%s: %s answers %i', async (_name, path, status, type, body) => {
    const answer = await globalThis.nodeFetch(`${origin}${path}`);
    expect(answer.status).toBe(status);
    // A substring check, since the header may add a charset after the type.
    expect(answer.headers.get('content-type')).toContain(type);
    expect(await answer.text()).toBe(body);
  });

  test('rewriting: the page and its scripts carry the new text, everything else as it is', async () => {
    // Replacement happens in memory for each answer, so the files on disk and the shared server's
    // answers keep the old origin.
    const rewriting = await serveStatic(dist, 0, {
      rewrite: { from: 'http://stand.in', to: 'http://x:1' },
    });
    const answers = await Promise.all(
      [
        '/',
        '/guide/3',
        '/_expo/static/js/entry-1.js',
        '/icon.png',
        '/gone.js',
        '/%2e%2e/secret.txt',
        '/out.js',
        '/.git/config.js',
        '/%2egit/config.js',
      ].map(async (path) => {
        const answer = await globalThis.nodeFetch(`${rewriting.origin}${path}`);
        // A 404 is written without a Cache-Control header, hence the null expected for it below.
        return [answer.status, answer.headers.get('cache-control'), await answer.text()];
      }),
    );
    // Promise.all keeps the order of the paths, so each row here matches the path at the same
    // place above. The last one, /%2egit, keeps its escape through URL parsing and is refused only
    // because segments are decoded before the check for a leading dot.
    expect(answers).toEqual([
      [200, 'no-store', '<div id="root"></div><!-- http://x:1 -->'],
      [200, 'no-store', '<div id="root"></div><!-- http://x:1 -->'],
      [200, 'no-store', 'console.log(1, "http://x:1/a", "http://x:1/b")'],
      [200, 'no-store', 'png'],
      [404, null, '404'],
      [404, null, '404'],
      [404, null, '404'],
      [404, null, '404'],
      [404, null, '404'],
    ]);
    await new Promise((done) => rewriting.server.close(done));
  });

  test("the page's policy goes out as a header too, with no framing; nothing is sniffed", async () => {
    const build = mkdtempSync(join(tmpdir(), 'static-policy-'));
    // The policy is made for the script's text before rewriting, so its hash no longer fits once
    // the origin is replaced; the server has to compute it again.
    writeFileSync(
      join(build, 'index.html'),
      withContentSecurityPolicy(
        '<head><meta charset="utf-8" /><script>go("http://stand.in")</script></head>',
        ['http://stand.in/'],
      ),
    );
    const rewriting = await serveStatic(build, 0, {
      rewrite: { from: 'http://stand.in', to: 'http://x:1' },
    });
    const answer = await globalThis.nodeFetch(`${rewriting.origin}/guide/1`);
    const text = await answer.text();
    // The rewritten script is the one the policy lets run, in the header and the meta alike.
    const hash = createHash('sha256').update('go("http://x:1")').digest('base64');
    const policy = answer.headers.get('content-security-policy');
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}'`);
    // The semicolon right after the origin shows that it is the only one allowed and that the old
    // one is gone.
    expect(policy).toContain('connect-src http://x:1;');
    expect(policy).toMatch(/; frame-ancestors 'none'$/);
    // The header is the meta's policy plus frame-ancestors, which browsers ignore in a meta.
    // Taking that off and escaping the quotes again must give the meta's exact text.
    expect(text).toContain(
      `content="${policy!.replace(/; frame-ancestors.*/, '').replace(/'/g, '&#39;')}"`,
    );
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    // The shared server streams this file without rewriting, so the header is checked on that
    // route too.
    const icon = await globalThis.nodeFetch(`${origin}/icon.png`);
    expect(icon.headers.get('x-content-type-options')).toBe('nosniff');
    await new Promise((done) => rewriting.server.close(done));
  });

  test('a folder without a build says so', async () => {
    // The folder is looked up on each request, not at the start, so the server starts even though
    // the folder does not exist.
    const empty = await serveStatic(join(parent, 'nothing-here'));
    const answer = await globalThis.nodeFetch(`${empty.origin}/guide/1`);
    expect([answer.status, await answer.text()]).toEqual([404, expect.stringMatching(/^no build/)]);
    await new Promise((done) => empty.server.close(done));
  });
});
