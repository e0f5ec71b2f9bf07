import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Image as FrescoImage, StyleSheet } from 'react-native';

import { noAnchors } from './guide_blocks';
import { createGuideViewport } from './guide_viewport';
import { GuideHtml, GuideHtmlProvider } from './guide_html';
import { NetworkImage } from '../widgets/network_image';

// On phones no picture may reach a disk cache: React Native's Image (Fresco keeps one) is
// never used for a network picture, and expo-image is asked for memory only.

async function renderGuide(html: string) {
  render(
    <GuideHtmlProvider anchors={noAnchors} viewport={createGuideViewport()}>
      <GuideHtml html={html} contentWidth={300} />
    </GuideHtmlProvider>,
  );
  await screen.findByText('Before');
}

function picture() {
  expect(screen.UNSAFE_queryAllByType(FrescoImage)).toHaveLength(0);
  const { props } = screen.UNSAFE_getByType(Image);
  const { width, height } = StyleSheet.flatten(props.style) as { width: number; height: number };
  return { uri: (props.source as { uri: string }).uri, cache: props.cachePolicy, width, height };
}

const url = 'https://site.example/diagram.png';

describe("a guide's picture on phones", () => {
  test.each([
    [
      'its own size, fitted to the text box',
      `width="600" height="300"`,
      { width: 300, height: 150 },
    ],
    ['a width only, to its loaded shape', `width="200"`, { width: 200, height: 100 }],
    ['no size, to its loaded shape and the text box', '', { width: 300, height: 150 }],
  ])('takes %s, kept in memory only', async (_name, size, shown) => {
    await renderGuide(`<p>Before</p><img src="${url}" ${size} alt="A diagram">`);
    const onLoad = screen.UNSAFE_getByType(Image).props.onLoad!;
    await act(async () =>
      onLoad({
        cacheType: 'none',
        source: { url, width: 800, height: 400, mediaType: 'image/png', isAnimated: false },
      }),
    );
    expect(picture()).toEqual({ uri: url, cache: 'memory', ...shown });
    expect(screen.getByLabelText('A diagram')).toBeOnTheScreen();
  });

  test('one that fails to load, or has no address, shows its alt text instead', async () => {
    await renderGuide(`<p>Before</p><img src="${url}" alt="A diagram"><img src="" alt="Nothing">`);
    expect(screen.getByText('Nothing')).toBeOnTheScreen();
    const onError = screen.UNSAFE_getByType(Image).props.onError!;
    await act(async () => onError({ error: 'unreachable' }));
    expect(screen.getByText('A diagram')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });
});

test('a listing picture is kept in memory only', () => {
  render(<NetworkImage url={url} alt="" style={{ width: 90, height: 90 }} />);
  expect(screen.UNSAFE_getByType(Image).props.cachePolicy).toBe('memory');
});
