/*
 * Checks how a guide's pictures are sized, fetched and remembered, by rendering real guide HTML
 * inside the app's stores with expo-image replaced by a mock view. Size fetches go over HTTP to a
 * local test site, while the mock view only notes in module-level lists what it would have fetched
 * and at which sizes. The tests read both records together, so a picture fetched by the store and
 * again by its view would show up twice. The lists are emptied before each test; a test that
 * measures a second visit resets some of them itself, and what it leaves in place matters.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type * as React from 'react';
import type * as ReactNative from 'react-native';
import { Image as FrescoImage, PixelRatio, StyleSheet } from 'react-native';

import { pngBase64 } from '../../../jest/pictures';
import { withTestSite } from '../../../jest/test_site';
import { ShellStores, StoreProviders } from '../../data/blocs/store_provider';
import { NetworkImage } from '../widgets/network_image';
import { noAnchors } from './anchor_targets';
import { GuideHtml } from './guide_html';
import { GuideHtmlProvider } from './guide_html_provider';
import { createGuideViewport } from './guide_viewport';

// Android's picture view as its Kotlin sources have it: it decodes for the view's pixel size
// and never up, reports that decoded size in onLoad, and fetches again whenever its size
// changes; Glide's memory cache answers a request it has seen. A picture handed over as
// bytes (a data: address) is decoded from memory. The size fetch goes to the real local site.

const site = withTestSite();
const realFetch = globalThis.fetch;
/**
 * The "mock" prefix is needed: Jest hoists the jest.mock factory above these declarations and lets
 * it refer only to outer variables named that way.
 */
const mockDensity = 2.75;
const mockViewFetches: string[] = [];
/** Every size each picture view was laid out at, by its source. */
const mockViewSizes = new Map<string, string[]>();
/**
 * Keys are address plus pixel size, so the same picture at another size counts as a new fetch.
 */
const mockMemory = new Set<string>();
const mockNatural: Record<string, { width: number; height: number }> = {
  '/pictures/wide.png': { width: 800, height: 400 },
  '/pictures/photo.png': { width: 4000, height: 3000 },
  '/pictures/given.png': { width: 800, height: 400 },
};

jest.mock('expo-image', () => {
  const { useEffect } = jest.requireActual<typeof React>('react');
  const { StyleSheet: Styles, View } = jest.requireActual<typeof ReactNative>('react-native');
  function MockImage(props: {
    source: { uri?: string } | null;
    style: unknown;
    onLoad?: (event: unknown) => void;
  }) {
    const { width = 0, height = 0 } = (Styles.flatten(props.style) ?? {}) as {
      width?: number;
      height?: number;
    };
    const uri = props.source?.uri;
    const { onLoad } = props;
    useEffect(() => {
      if (uri === undefined) return;
      mockViewSizes.set(uri, [...(mockViewSizes.get(uri) ?? []), `${width}x${height}`]);
      // Bytes already in hand cost no request: the size is noted above, but nothing is added to
      // the fetch list and onLoad stays silent.
      if (uri.startsWith('data:')) return;
      const key = `${uri}@${Math.round(width * mockDensity)}x${Math.round(height * mockDensity)}`;
      if (!mockMemory.has(key)) {
        mockMemory.add(key);
        mockViewFetches.push(uri);
      }
      // Decoded for the view's pixels, never up, and reported so.
      const natural = mockNatural[new URL(uri).pathname];
      if (natural === undefined) return;
      const px = { width: width * mockDensity, height: height * mockDensity };
      // given.png at 200x100 has 550x275 pixels to fill, so the scale is min(1, 550/800, 275/400)
      // = 0.6875 and the decoded size is 550x275, not the natural 800x400. Code that took onLoad's
      // size for the natural one would go wrong here.
      const scale = Math.min(1, px.width / natural.width, px.height / natural.height);
      const decoded = {
        width: Math.round(natural.width * scale),
        height: Math.round(natural.height * scale),
      };
      onLoad?.({ cacheType: 'none', source: { url: uri, ...decoded } });
      // A new callback alone is no new load.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [uri, width, height]);
    return <View testID="picture" style={props.style as object} />;
  }
  return { Image: MockImage };
});

/** The pictures the site was asked for, by path. */
async function pictureRequests(): Promise<string[]> {
  // The mock view never contacts the site, so its fetches have to be added to the site's own log
  // to get the full count.
  const asked = (await site.current.requests()).map((request) => request.path);
  return [
    ...asked.filter((path) => path.includes('/pictures/')),
    ...mockViewFetches.map((uri) => new URL(uri).pathname),
  ];
}

beforeEach(async () => {
  // The picture store's size fetch must really reach the local site; afterEach puts the previous
  // fetch back.
  globalThis.fetch = globalThis.nodeFetch;
  mockViewFetches.length = 0;
  mockViewSizes.clear();
  mockMemory.clear();
  // Layout code that asks for the density gets the same value the mock view multiplies by.
  jest.spyOn(PixelRatio, 'get').mockReturnValue(mockDensity);
  await servePictures();
});

async function servePictures() {
  for (const [path, { width, height }] of Object.entries(mockNatural)) {
    await site.current.override(path, {
      headers: { 'Content-Type': 'image/png' },
      bodyBase64: pngBase64(width, height),
    });
  }
}

afterEach(() => {
  globalThis.fetch = realFetch;
  jest.restoreAllMocks();
});

/** The guide, in `stores`' shell; without `html` the shell alone, the guide closed. */
function shellWith(stores: ShellStores, html?: string) {
  return (
    <StoreProviders stores={stores}>
      {html !== undefined && (
        <GuideHtmlProvider anchors={noAnchors} viewport={createGuideViewport()}>
          <GuideHtml html={html} contentWidth={300} />
        </GuideHtmlProvider>
      )}
    </StoreProviders>
  );
}

/**
 * The HTML must contain a text that is exactly "Before", or this wait fails. Pictures may still be
 * loading when it returns.
 */
async function renderGuide(html: string) {
  const view = render(shellWith(new ShellStores(), html));
  await screen.findByText('Before');
  return view;
}

function pictures() {
  // React Native's own Image must not appear anywhere, as it would bring its own disk cache.
  expect(screen.UNSAFE_queryAllByType(FrescoImage)).toHaveLength(0);
  return screen.getAllByTestId('picture').map((node) => {
    const { width, height } = StyleSheet.flatten(node.props.style) as {
      width: number;
      height: number;
    };
    return { width: Math.round(width), height: Math.round(height) };
  });
}

describe("a guide's pictures on phones", () => {
  const html = () => {
    const at = site.current.origin;
    return (
      `<p>Before</p><img src="${at}/pictures/wide.png" alt="A diagram">` +
      `<img src="${at}/pictures/photo.png" alt="A photo">` +
      `<img src="${at}/pictures/given.png" width="200" height="100" alt="Given">`
    );
  };
  // At a content width of 300, 800x400 shrinks to 300x150 and 4000x3000 to 300x225; the third
  // keeps the 200x100 its HTML gives, which already fits.
  const sized = [
    { width: 300, height: 150 },
    { width: 300, height: 225 },
    { width: 200, height: 100 },
  ];

  test('are sized once before layout, fetched once each, not again on a second visit, and again after Start again', async () => {
    const shell = new ShellStores();
    const view = render(shellWith(shell, html()));
    await screen.findByText('Before');
    await waitFor(() => expect(screen.getAllByTestId('picture')).toHaveLength(3), {
      timeout: 15_000,
    });
    expect(pictures()).toEqual(sized);
    // Sized once: no view was laid out at any other size first.
    expect([...mockViewSizes.values()].map((sizes) => sizes.length)).toEqual([1, 1, 1]);
    expect((await pictureRequests()).sort()).toEqual([
      '/pictures/given.png',
      '/pictures/photo.png',
      '/pictures/wide.png',
    ]);
    // The guide closed and opened again, in the same shell: drawn from memory.
    view.rerender(shellWith(shell));
    await site.current.reset();
    await servePictures();
    // mockMemory is deliberately left filled: given.png goes through the view, not the store, so
    // only that memory can keep the second visit free of fetches.
    mockViewFetches.length = 0;
    view.rerender(shellWith(shell, html()));
    await screen.findByText('Before');
    // There is no waitFor here: the store already knows the sizes, so the pictures must be in
    // place together with the text.
    expect(pictures()).toEqual(sized);
    expect(await pictureRequests()).toEqual([]);
    expect(screen.getByLabelText('A diagram')).toBeOnTheScreen();

    // "Start again": the shell goes, and the next one fetches them afresh.
    view.unmount();
    await renderGuide(html());
    await waitFor(() => expect(screen.getAllByTestId('picture')).toHaveLength(3), {
      timeout: 15_000,
    });
    // The new ShellStores starts with an empty picture store, so the two pictures without a size
    // in the HTML are fetched again. given.png is missing because mockMemory outlives the shell
    // within a test.
    expect((await pictureRequests()).sort()).toEqual(['/pictures/photo.png', '/pictures/wide.png']);
  });

  test('keep to memory: every picture view says so', async () => {
    await renderGuide(html());
    await waitFor(() => expect(screen.getAllByTestId('picture')).toHaveLength(3), {
      timeout: 15_000,
    });
    for (const view of screen.UNSAFE_getAllByType(Image)) {
      expect(view.props.cachePolicy).toBe('memory');
    }
  });

  // The three cases fail at different points: a path the test never serves, an answer that is not
  // an image, and an empty address, which is treated as failed without any fetch.
  test.each([
    ['fails to load', '/pictures/gone.png'],
    ['is no picture', '/ads.json'],
    ['has no address', ''],
  ])(
    'one that %s shows its alt text whole, read once as a missing picture',
    async (_name, path) => {
      // An empty path must stay empty; with the origin in front it would become a real address and
      // test something else.
      const src = path === '' ? '' : `${site.current.origin}${path}`;
      await renderGuide(
        `<p>Before</p><img src="${src}" alt="A shelf bracket, before the picture was removed">`,
      );
      const missing = await screen.findByTestId('missing-picture', {}, { timeout: 15_000 });
      expect(missing.props.accessibilityLabel).toBe(
        'Missing picture: A shelf bracket, before the picture was removed',
      );
      expect(screen.getByText('A shelf bracket, before the picture was removed')).toHaveStyle({
        fontSize: 18,
      });
      expect(StyleSheet.flatten(missing.props.style)).toMatchObject({ alignSelf: 'stretch' });
      // One match means the label sits on the outer box alone, so a screen reader does not meet
      // the alt text twice.
      expect(screen.getAllByLabelText(/A shelf bracket/)).toHaveLength(1);
      expect(screen.queryAllByTestId('picture')).toHaveLength(0);
    },
  );
});

test('a listing picture is kept in memory only, its placeholder drawn from the app itself', () => {
  render(
    <NetworkImage url="https://site.example/icon.png" alt="" style={{ width: 90, height: 90 }} />,
  );
  // The lookup by type finds the mocked Image, whose props are exactly what NetworkImage handed
  // over.
  const view = screen.UNSAFE_getByType(Image);
  expect(view.props.cachePolicy).toBe('memory');
  expect(view.props).not.toHaveProperty('placeholder');
});
