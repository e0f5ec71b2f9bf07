import {
  defaultHTMLElementModels,
  type Element,
  type HTMLContentModel,
  type HTMLElementModel,
  isDomElement,
  isDomText,
} from '@native-html/render';

// What a screen reader is told of a guide's headings, lists and tables. A browser has the
// roles of HTML itself; a phone's screen reader knows headings and lists but no heading
// level and no table, so there the level goes into the heading's name and a table is read
// a row at a time, each cell after its column's header.

/** An Android phone is a phone whose targets are 48 dp high. */
export type StructurePlatform = 'web' | 'phone' | 'android';

// Android's least height for a target, in dp.
const androidTargetHeight = 48;

type Node = Element['children'][number];

/** The text an element shows, its parts joined by single spaces. */
function shownText(element: Element): string {
  const parts: string[] = [];
  const stack: Node[] = [element];
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    if (isDomText(node)) parts.push(node.data);
    else if (isDomElement(node)) {
      for (let i = node.children.length - 1; i >= 0; i -= 1) stack.push(node.children[i]!);
    }
  }
  return parts.join('').replace(/\s+/g, ' ').trim();
}

const childElements = (element: Element, names: ReadonlySet<string>) =>
  element.children.filter(
    (child): child is Element => isDomElement(child) && names.has(child.name),
  );

const cellNames = new Set(['td', 'th']);
const rowNames = new Set(['tr']);
const sectionNames = new Set(['thead', 'tbody', 'tfoot']);

/** A table's rows in order, those of its sections included, nested tables' left out. */
function rowsOf(table: Element): Element[] {
  return table.children.flatMap((child) => {
    if (!isDomElement(child)) return [];
    if (child.name === 'tr') return [child];
    return sectionNames.has(child.name) ? childElements(child, rowNames) : [];
  });
}

function tableOf(row: Element): Element | null {
  const parent = row.parent;
  if (parent === null || !isDomElement(parent)) return null;
  if (parent.name === 'table') return parent;
  const above = parent.parent;
  return sectionNames.has(parent.name) &&
    above !== null &&
    isDomElement(above) &&
    above.name === 'table'
    ? above
    : null;
}

/** The column headers of the row's table: its first row, when that row is all header cells. */
function columnHeaders(row: Element): string[] | null {
  const table = tableOf(row);
  const first = table === null ? undefined : rowsOf(table)[0];
  if (first === undefined || first === row) return null;
  const cells = childElements(first, cellNames);
  if (cells.length === 0 || cells.some((cell) => cell.name !== 'th')) return null;
  return cells.map(shownText);
}

/**
 * What a phone reads for a table row, as one item: each cell after its column's header
 * ("Coffee: 15 g"), or the cells alone in a header row or a table without headers.
 */
function rowLabel(row: Element): string {
  const cells = childElements(row, cellNames).map(shownText);
  const headers = columnHeaders(row);
  return cells
    .map((cell, i) => {
      const header = headers?.[i];
      // An empty cell says nothing, its header included.
      return cell === '' || header === undefined || header === '' ? cell : `${header}: ${cell}`;
    })
    .filter((text) => text !== '')
    .join(', ');
}

/** Whether a link inside the element can be followed on its own. */
function holdsLink(element: Element): boolean {
  const stack: Node[] = [...element.children];
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    if (!isDomElement(node)) continue;
    if (node.name === 'a' && typeof node.attribs.href === 'string') return true;
    for (const child of node.children) stack.push(child);
  }
  return false;
}

/** A list item that holds one link and nothing else: a line of a table of contents. */
function linkAlone(item: Element): boolean {
  const shown = item.children.filter((child) => !(isDomText(child) && child.data.trim() === ''));
  const only = shown[0];
  return (
    shown.length === 1 &&
    only !== undefined &&
    isDomElement(only) &&
    only.name === 'a' &&
    typeof only.attribs.href === 'string'
  );
}

const itemNames = new Set(['li']);

/** A list whose every item is a link alone: its lines are targets to tap. */
function listOfLinks(list: Element): boolean {
  const items = childElements(list, itemNames);
  return items.length > 0 && items.every(linkAlone);
}

type Model = HTMLElementModel<string, HTMLContentModel>;
type GetProps = (element: Element) => Record<string, unknown> | undefined;

/** The renderer's own model of the tag, with these props for its view or text. */
function withProps(tag: string, props: GetProps): Model {
  const model = (defaultHTMLElementModels as unknown as Record<string, Model>)[tag]!;
  return model.extend({
    getReactNativeProps: (_tnode, _generated, element) => {
      const native = props(element);
      return native === undefined ? undefined : { native };
    },
  });
}

/**
 * The renderer's models of headings, lists and tables, with what each platform's screen
 * reader is told of them. On the web a list's items are its marked rows, which hold the
 * number or bullet beside the text (`useListItemRole`).
 */
export function structureModels(platform: StructurePlatform): Record<string, Model> {
  const models: Record<string, Model> = {};
  for (let level = 1; level <= 6; level += 1) {
    models[`h${level}`] = withProps(`h${level}`, (element) =>
      platform === 'web'
        ? // The text itself is the heading's name, links inside it included.
          { role: 'heading', 'aria-level': level }
        : {
            accessible: true,
            accessibilityRole: 'header',
            accessibilityLabel: `${shownText(element)}, level ${level}`,
          },
    );
  }
  for (const tag of ['ul', 'ol']) {
    const list = withProps(tag, () =>
      platform === 'web' ? { role: 'list' } : { accessibilityRole: 'list' },
    );
    // Each line a link 48 high: the text, its marker and the link's touch area (a line of
    // text) grow together. The web does it in CSS, per item.
    models[tag] =
      platform === 'android'
        ? list.extend({
            getMixedUAStyles: (_tnode, element) =>
              listOfLinks(element) ? { lineHeight: androidTargetHeight } : undefined,
          })
        : list;
  }
  if (platform !== 'web') {
    // The item's text reads as one, unless it holds a link to follow on its own.
    models.li = withProps('li', (element) =>
      holdsLink(element) ? undefined : { accessible: true },
    );
    models.tr = withProps('tr', (element) => ({
      accessible: true,
      accessibilityLabel: rowLabel(element),
    }));
    return models;
  }
  models.table = withProps('table', () => ({ role: 'table' }));
  for (const tag of sectionNames) models[tag] = withProps(tag, () => ({ role: 'rowgroup' }));
  models.tr = withProps('tr', () => ({ role: 'row' }));
  models.th = withProps('th', (element) => ({ role: headerCellRole(element) }));
  models.td = withProps('td', () => ({ role: 'cell' }));
  return models;
}

/** A header cell heads its column, or its row when the row holds other cells. */
function headerCellRole(cell: Element): 'columnheader' | 'rowheader' {
  const row = cell.parent;
  const inHeaderRow =
    row === null ||
    !isDomElement(row) ||
    childElements(row, cellNames).every((c) => c.name === 'th');
  return inHeaderRow ? 'columnheader' : 'rowheader';
}
