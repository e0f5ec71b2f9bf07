/*
 * Runs the picture store against the local test site, checking what it holds through `known` and
 * what it fetched through the paths the site received. Each test makes its own store, so no
 * picture kept by one answers another. The global fetch is swapped around each test, which works
 * because the HTTP client looks it up at each request.
 */
import { pngBase64 } from '../../../jest/pictures';
import { withTestSite } from '../../../jest/test_site';
import { createPictureStore } from './picture_store';

// The phones' picture store against the real local site: what it keeps, for how long, and
// how often it asks.

const site = withTestSite();
const realFetch = globalThis.fetch;

const url = (name: string) => `${site.current.origin}/pictures/${name}`;

/**
 * Serving a name again replaces its answer, which the retry test relies on.
 */
async function serve(name: string, bodyBase64: string, status = 200) {
  await site.current.override(`/pictures/${name}`, {
    status,
    headers: { 'Content-Type': 'image/png' },
    bodyBase64,
  });
}

async function asked(): Promise<string[]> {
  return (await site.current.requests())
    .map((request) => request.path)
    .filter((path) => path.startsWith('/pictures/'));
}

beforeEach(() => {
  globalThis.fetch = globalThis.nodeFetch;
});

afterEach(() => {
  globalThis.fetch = realFetch;
});

describe('the picture store', () => {
  test('asks once for a picture however many views want it, and keeps it sized', async () => {
    await serve('a.png', pngBase64(40, 30));
    const store = createPictureStore();
    // Both calls are made before an answer can arrive, so the second has to join the request under
    // way.
    const loads = await Promise.all([store.load(url('a.png')), store.load(url('a.png'))]);
    expect(loads[0]).toMatchObject({ state: 'sized', natural: { width: 40, height: 30 } });
    expect(loads[1]).toBe(loads[0]);
    expect(store.known(url('a.png'))).toBe(loads[0]);
    expect((loads[0] as { picture: string }).picture).toMatch(/^data:image\/png;base64,/);
    expect(await asked()).toEqual(['/pictures/a.png']);
  });

  test('keeps no failure: a later load asks again', async () => {
    await serve('late.png', '', 500);
    const store = createPictureStore();
    expect(await store.load(url('late.png'))).toEqual({ state: 'failed' });
    // A failed fetch gives the cache undefined, which it does not store.
    expect(store.known(url('late.png'))).toBeUndefined();
    await serve('late.png', pngBase64(10, 10));
    expect(await store.load(url('late.png'))).toMatchObject({ state: 'sized' });
    expect(await asked()).toEqual(['/pictures/late.png', '/pictures/late.png']);
  });

  test('past its budget the least used goes first; a picture larger than all of it is not kept', async () => {
    // Each about 1,400 bytes as text: two fit in 3,000, three do not.
    for (const name of ['a.png', 'b.png', 'c.png']) await serve(name, pngBase64(5, 5, 1_000));
    // Base64 adds a third, so this one is past 3,000 by itself.
    await serve('huge.png', pngBase64(5, 5, 3_000));
    const store = createPictureStore({ maxBytes: 3_000 });
    // Loaded one at a time, so the order of use is certain: a, b, a, c.
    await store.load(url('a.png'));
    await store.load(url('b.png'));
    // `a` used again: `b` is now the least used.
    await store.load(url('a.png'));
    await store.load(url('c.png'));
    // `known` peeks at the cache, so asking here does not count as a use.
    expect(['a.png', 'b.png', 'c.png'].map((name) => store.known(url(name)) !== undefined)).toEqual(
      [true, false, true],
    );
    // The caller still gets the picture it asked for; it is just not stored, and `a` is not pushed
    // out for it.
    expect(await store.load(url('huge.png'))).toMatchObject({ state: 'sized' });
    expect(store.known(url('huge.png'))).toBeUndefined();
    expect(store.known(url('a.png'))).toBeDefined();
  });

  test('cleared, it holds nothing, and what was on its way is dropped', async () => {
    await serve('a.png', pngBase64(8, 8));
    await site.current.override('/pictures/slow.png', {
      headers: { 'Content-Type': 'image/png' },
      bodyBase64: pngBase64(8, 8),
      delayMs: 300,
    });
    const store = createPictureStore();
    await store.load(url('a.png'));
    // Not awaited: the answer takes 300 ms, so the clear below runs while the request is under
    // way.
    const slow = store.load(url('slow.png'));
    store.clear();
    expect(store.known(url('a.png'))).toBeUndefined();
    // Clearing ends the pending fetch without a picture, and `load` turns that into the failed
    // state instead of rejecting.
    expect(await slow).toEqual({ state: 'failed' });
    expect(store.known(url('slow.png'))).toBeUndefined();
    // Asked again, not answered from what was on its way.
    expect(await store.load(url('slow.png'))).toMatchObject({ state: 'sized' });
    expect((await asked()).filter((path) => path === '/pictures/slow.png')).toHaveLength(2);
  });
});
