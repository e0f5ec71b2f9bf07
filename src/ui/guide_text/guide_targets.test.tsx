/*
 * Renders three ordered lists with the platform set to Android and compares the line heights their
 * links and markers are drawn with. The height may sit on a surrounding text rather than on the
 * link, so lineHeightOf looks up the tree for it, for links and markers alike.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { noAnchors } from './anchor_targets';
import { GuideHtml } from './guide_html';
import { GuideHtmlProvider } from './guide_html_provider';
import { createGuideViewport } from './guide_viewport';

// Android: a list of links (a guide's contents) gives each link a line 48 dp high, its marker
// on the same line; a list with any other item keeps the text's own lines.
jest.mock('react-native/Libraries/Utilities/Platform', () => {
  // The real platform object is changed in place and the real module returned, so its other
  // members stay as they were. Both OS and select must change, or code choosing by select would
  // still get another platform's value.
  const actual = jest.requireActual('react-native/Libraries/Utilities/Platform');
  const platform = actual.default;
  platform.OS = 'android';
  platform.select = (choices: Record<string, unknown>) =>
    'android' in choices ? choices.android : 'native' in choices ? choices.native : choices.default;
  return actual;
});

/** The line height the text is drawn with: its own, or the nearest text's around it. */
function lineHeightOf(node: ReactTestInstance): number | undefined {
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    // Only host texts count; views and component wrappers in between are passed over.
    if ((at.type as unknown) !== 'Text') continue;
    const own = StyleSheet.flatten(at.props.style)?.lineHeight;
    if (own !== undefined) return own;
  }
  return undefined;
}

const markers = () =>
  screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'Text' && node.props.testID === 'marker-box',
  );

describe('a list of links on Android', () => {
  test('each link and its marker take a line of 48; other lists keep their lines', async () => {
    render(
      <GuideHtmlProvider anchors={noAnchors} viewport={createGuideViewport()}>
        <GuideHtml
          contentWidth={300}
          html={`
            <p>Start</p>
            <ol><li><a href="#a">Gear</a></li><li>
              <a href="#b">Route</a>
            </li></ol>
            <ol><li><a href="#c">Water</a></li><li>See <a href="#d">maps</a></li></ol>
            <ol><li><a name="e">Not a link to follow</a></li></ol>`}
        />
      </GuideHtmlProvider>,
    );
    await screen.findByText('Start');
    const heights = (names: string[]) =>
      names.map((name) => lineHeightOf(screen.getByRole('link', { name })));
    // Route's item has line breaks around its link; blank text does not stop an item from being a
    // link alone.
    expect(heights(['Gear', 'Route'])).toEqual([48, 48]);
    // "See" beside the second link is enough to keep the whole list at its own height, Water's
    // line included.
    expect(heights(['Water', 'maps'])).not.toContain(48);
    expect(lineHeightOf(screen.getByText('Not a link to follow'))).not.toBe(48);
    const markerHeights = markers().map(lineHeightOf);
    // Two, two and one items. Without this count the check on the last three would also pass on an
    // empty list.
    expect(markerHeights).toHaveLength(5);
    expect(markerHeights.slice(0, 2)).toEqual([48, 48]);
    expect(markerHeights.slice(2)).not.toContain(48);
  });
});
