/*
 * Draws short HTML fragments through GuideHtml and checks the accessibility props that reach the
 * host views. Each test awaits renderGuide first, because the queries after it read the one tree
 * held by screen. Headings and links are found by role; lists, items and rows by the tag name
 * their views carry as testID.
 */
import { render, screen } from '@testing-library/react-native';

import { noAnchors } from './anchor_targets';
import { GuideHtml } from './guide_html';
import { GuideHtmlProvider } from './guide_html_provider';
import { createGuideViewport } from './guide_viewport';

// What a phone's screen reader is told of a guide's structure: headings with their level in
// the name, lists, items read whole, and a table read a row at a time, header first.

async function renderGuide(html: string) {
  render(
    <GuideHtmlProvider anchors={noAnchors} viewport={createGuideViewport()}>
      <GuideHtml html={`<p>Start</p>${html}`} contentWidth={300} />
    </GuideHtmlProvider>,
  );
  // The queries that follow do not wait, so the paragraph put before the fragment serves as the
  // sign that the text is drawn.
  await screen.findByText('Start');
}

/** The views the renderer drew for a tag, in order. */
const hostViews = (tag: string) =>
  screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.testID === tag);

describe("a guide's structure on phones", () => {
  test.each([
    ['<h2>Brewing <em>well</em></h2>', 'Brewing well, level 2'],
    ['<h3>What you need</h3>', 'What you need, level 3'],
    ['<h4>Steps</h4>', 'Steps, level 4'],
  ])('the heading %s is a header named with its level', async (html, name) => {
    await renderGuide(html);
    const heading = screen.getByRole('header', { name });
    expect(heading.props.accessible).toBe(true);
  });

  test('a list is a list; an item reads as one, unless it holds a link to follow', async () => {
    await renderGuide(
      '<ol><li>Heat the <b>water</b></li><li>See <a href="#x">ratios</a></li></ol><ul><li>Kettle</li></ul>',
    );
    const lists = hostViews('ol').concat(hostViews('ul'));
    expect(lists.map((list) => list.props.accessibilityRole)).toEqual(['list', 'list']);
    // The second item stays undefined because an accessible parent would be one stop for the
    // reader and hide its link.
    expect(hostViews('li').map((item) => item.props.accessible)).toEqual([true, undefined, true]);
    expect(screen.getByRole('link', { name: 'ratios' })).toBeOnTheScreen();
  });

  test('a table row reads as one item, each cell after its column header', async () => {
    await renderGuide(`
      <table>
        <thead><tr><th>Brew size</th><th>Coffee</th><th>Water</th></tr></thead>
        <tbody>
          <tr><td>Small cup</td><td>15 g</td><td>240 g</td></tr>
          <tr><td>Mug</td><td></td><td>350 <i>g</i></td></tr>
        </tbody>
      </table>
      <table><tr><td>No</td><td>headers</td></tr></table>`);
    const rows = hostViews('tr');
    // Rows of both tables come in one list. The Mug row's empty cell drops out with its header, so
    // Coffee is missing there, and "350 <i>g</i>" joins into "350 g". The last table's first row
    // has td cells, so it supplies no headers.
    expect(rows.map((row) => [row.props.accessible, row.props.accessibilityLabel])).toEqual([
      [true, 'Brew size, Coffee, Water'],
      [true, 'Brew size: Small cup, Coffee: 15 g, Water: 240 g'],
      [true, 'Brew size: Mug, Water: 350 g'],
      [true, 'No, headers'],
    ]);
  });
});
