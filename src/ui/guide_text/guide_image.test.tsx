import { act, render, screen } from '@testing-library/react-native';
import type * as React from 'react';
import type * as ReactNative from 'react-native';
import { Image } from 'expo-image';
import { Image as FrescoImage, PixelRatio, StyleSheet } from 'react-native';

import { noAnchors } from './guide_blocks';
import { createGuideViewport } from './guide_viewport';
import { GuideHtml, GuideHtmlProvider } from './guide_html';
import { NetworkImage } from '../widgets/network_image';

// Android's picture view as its Kotlin sources have it: it decodes for the view's pixel size
// and never up, reports that decoded size in onLoad, and fetches again whenever its size
// changes; Glide's memory cache answers a request it has seen. `loadAsync` decodes no wider
// than asked. Each miss is one download.

const mockDensity = 2.75;
const mockNatural: Record<string, { width: number; height: number }> = {
  'https://site.example/wide.png': { width: 800, height: 400 },
  'https://site.example/photo.jpg': { width: 4000, height: 3000 },
};

const mockDownloads: string[] = [];
const mockMemory = new Set<string>();

function mockFetchOnce(key: string, uri: string): void {
  if (mockMemory.has(key)) return;
  mockMemory.add(key);
  mockDownloads.push(uri);
}

function mockFitted(uri: string, maxWidth: number, maxHeight = Infinity) {
  const size = mockNatural[uri]!;
  const scale = Math.min(1, maxWidth / size.width, maxHeight / size.height);
  return { width: Math.round(size.width * scale), height: Math.round(size.height * scale) };
}

jest.mock('expo-image', () => {
  const { useEffect } = jest.requireActual<typeof React>('react');
  const { StyleSheet: Styles, View } = jest.requireActual<typeof ReactNative>('react-native');
  function MockImage(props: {
    source: { uri?: string; width?: number } | null;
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
      // A decoded picture handed over draws without a fetch.
      if (uri === undefined || mockNatural[uri] === undefined) return;
      const px = { w: Math.round(width * mockDensity), h: Math.round(height * mockDensity) };
      mockFetchOnce(`${uri}@${px.w}x${px.h}`, uri);
      const decoded = mockFitted(uri, px.w, px.h);
      onLoad?.({ cacheType: 'none', source: { url: uri, ...decoded } });
      // A new callback alone is no new load.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [uri, width, height]);
    return <View testID="picture" style={props.style as object} />;
  }
  MockImage.loadAsync = jest.fn(
    async ({ uri }: { uri: string }, { maxWidth }: { maxWidth: number }) => {
      mockFetchOnce(`${uri}<=${maxWidth}`, uri);
      if (mockNatural[uri] === undefined) throw new Error('unreachable');
      return mockFitted(uri, maxWidth);
    },
  );
  return { Image: MockImage };
});

beforeEach(() => {
  mockDownloads.length = 0;
  mockMemory.clear();
  jest.spyOn(PixelRatio, 'get').mockReturnValue(mockDensity);
});

afterEach(() => jest.restoreAllMocks());

async function renderGuide(html: string) {
  const view = render(
    <GuideHtmlProvider anchors={noAnchors} viewport={createGuideViewport()}>
      <GuideHtml html={html} contentWidth={300} />
    </GuideHtmlProvider>,
  );
  await screen.findByText('Before');
  // Every load answered, every layout settled.
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
  return view;
}

function pictures() {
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
  const html =
    '<p>Before</p><img src="https://site.example/wide.png" alt="A diagram">' +
    '<img src="https://site.example/photo.jpg" alt="A photo">' +
    '<img src="https://site.example/wide.png" width="200" height="100" alt="Given">';

  test('are sized once before layout, fetched once each, and not again on a second visit', async () => {
    const first = await renderGuide(html);
    expect(pictures()).toEqual([
      { width: 300, height: 150 },
      { width: 300, height: 225 },
      { width: 200, height: 100 },
    ]);
    // The two without a size are fetched for their size at the box's pixel width; the one
    // with its size given is fetched by its view at its final size.
    expect(mockDownloads).toEqual([
      'https://site.example/wide.png',
      'https://site.example/photo.jpg',
      'https://site.example/wide.png',
    ]);
    first.unmount();
    mockDownloads.length = 0;
    await renderGuide(html);
    expect(mockDownloads).toEqual([]);
    expect(screen.getByLabelText('A diagram')).toBeOnTheScreen();
  });

  test('keep to memory: every picture view says so', async () => {
    await renderGuide(html);
    for (const view of screen.UNSAFE_getAllByType(Image)) {
      expect(view.props.cachePolicy).toBe('memory');
    }
  });

  test.each([
    [
      'fails to load',
      '<img src="https://site.example/gone.png" alt="A shelf bracket, before the picture was removed">',
    ],
    ['has no address', '<img src="" alt="A shelf bracket, before the picture was removed">'],
  ])('one that %s shows its alt text whole, read once as a missing picture', async (_name, img) => {
    await renderGuide(`<p>Before</p>${img}`);
    const missing = screen.getByTestId('missing-picture');
    expect(missing.props.accessibilityLabel).toBe(
      'Missing picture: A shelf bracket, before the picture was removed',
    );
    expect(screen.getByText('A shelf bracket, before the picture was removed')).toHaveStyle({
      fontSize: 18,
    });
    expect(StyleSheet.flatten(missing.props.style)).toMatchObject({ alignSelf: 'stretch' });
    expect(screen.getAllByLabelText(/A shelf bracket/)).toHaveLength(1);
    expect(screen.queryAllByTestId('picture')).toHaveLength(0);
  });
});

test('a listing picture is kept in memory only, its placeholder drawn from the app itself', () => {
  render(
    <NetworkImage url="https://site.example/icon.png" alt="" style={{ width: 90, height: 90 }} />,
  );
  const view = screen.UNSAFE_getByType(Image);
  expect(view.props.cachePolicy).toBe('memory');
  expect(view.props).not.toHaveProperty('placeholder');
});
