import {
  type CustomBlockRenderer,
  type CustomRendererProps,
  defaultListStyleSpecs,
  type ListStyleSpec,
  type TBlock,
  type TNode,
  type TText,
  type UnitaryCounterRendererProps,
  useContentWidth,
} from '@native-html/render';
import {
  type ComponentType,
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import {
  anchorHostTags,
  anchorNamesAttribute,
  listNumbersAttribute,
} from '../../guide_html/html_dom';
import { colors } from '../../theme';
import { gradientStyle } from '../widgets/gradient';
import { useSizeWatch } from './layout_measure';
import { useListItemRole } from './list_item_role';

/** Where the page scrolls to for a "#id" link. */
export interface AnchorTargets {
  register(id: string, view: View | null): void;
  scrollTo(id: string): void;
  /** Scrolls the page to `y`, in the page's own coordinates. */
  scrollToPlace(y: number): void;
  /**
   * For an id in a slice of a long text that is not built: builds that slice and says where
   * in the page it begins, so the page can scroll there and land once the element is built.
   */
  setSliceLookup(lookup: ((id: string) => number | undefined) | null): void;
  /** The text's layout changed: the element last landed on is kept where it is on screen. */
  relayout(): void;
  /** The page scrolled: where that element is on screen now is where it is kept. */
  scrolled(): void;
}

export const AnchorContext = createContext<AnchorTargets | null>(null);

/** For a text no link can scroll: built out of sight, or in a test. */
export const noAnchors: AnchorTargets = {
  register: () => undefined,
  scrollTo: () => undefined,
  scrollToPlace: () => undefined,
  setSliceLookup: () => undefined,
  relayout: () => undefined,
  scrolled: () => undefined,
};

/** What "#" links land on this block by: its id, and those the preparation carried to it. */
function anchorNames(tnode: TNode): string {
  const carried = tnode.attributes[anchorNamesAttribute];
  return [tnode.id ?? '', carried ?? ''].join(' ').trim();
}

/**
 * A block that a "#id" link can land on. Its margins go outside the wrapper, so a link lands
 * on the element's own top edge.
 */
function Anchored({
  names,
  style,
  children,
}: {
  /** Space-separated. */
  readonly names: string;
  readonly style: ViewStyle;
  readonly children: (style: ViewStyle) => React.ReactNode;
}) {
  const anchors = useContext(AnchorContext);
  // One callback for the element's life: a new one each render would unregister it each time.
  const register = useCallback(
    (view: View | null) => {
      for (const name of names.split(' ')) if (name !== '') anchors?.register(name, view);
    },
    [anchors, names],
  );
  if (names === '' || anchors === null) return children(style);
  const { marginTop, marginBottom, ...own } = style;
  return (
    <View collapsable={false} style={{ marginTop, marginBottom }} ref={register}>
      {children(own)}
    </View>
  );
}

type BlockProps = CustomRendererProps<TBlock>;

const AnchorBlock: CustomBlockRenderer = function AnchorBlock(props) {
  const anchors = useContext(AnchorContext);
  // Lists draw through the renderer's own list renderer.
  const Renderer = (props.InternalRenderer ??
    props.TDefaultRenderer) as React.ComponentType<BlockProps>;
  const names = anchorNames(props.tnode);
  // Most blocks carry no id: they render as the renderer's own, with nothing around them.
  if (names === '' || anchors === null) return <Renderer {...props} />;
  return (
    <Anchored names={names} style={StyleSheet.flatten(props.style) ?? {}}>
      {(style) => <Renderer {...props} style={style} />}
    </Anchored>
  );
};

/** Each item's number in the nearest ordered list, by its place among the list's children. */
interface ListNumbers {
  readonly start: number;
  readonly numbers: readonly (number | null)[];
}

const ListNumbersContext = createContext<ListNumbers | null>(null);

/**
 * A list, landable as any block; an ordered one whose numbers do not simply count up
 * (`reversed`, an item's `value`) hands its markers their numbers.
 */
const ListBlock: CustomBlockRenderer = function ListBlock(props) {
  const { tnode } = props;
  const numbers = useMemo(() => {
    const written = tnode.attributes[listNumbersAttribute];
    if (tnode.tagName !== 'ol' || written === undefined) return null;
    const own = written.split(' ').map(Number);
    // A loop, not a callback: the compiler skips a component whose callback counts.
    const numbers: (number | null)[] = [];
    let next = 0;
    for (const child of tnode.children) {
      numbers.push(child.tagName === 'li' ? (own[next++] ?? null) : null);
    }
    return { start: Number(tnode.attributes.start ?? 1), numbers };
  }, [tnode]);
  return (
    <ListNumbersContext.Provider value={numbers}>
      <AnchorBlock {...props} />
    </ListNumbersContext.Provider>
  );
};

/** A word of a cell, drawn as the cell draws it, whose width its column must hold. */
interface CellWord {
  readonly column: number;
  readonly word: string;
  readonly style: TextStyle;
}

interface TableColumns {
  /** The longest words of each column. */
  readonly words: readonly CellWord[];
  /** Each column's widest padding and border, left and right together. */
  readonly chrome: readonly number[];
}

// Words measured per column: the longest few by length, as the widest one is among them.
const wordsPerColumn = 3;
const cellTags = new Set(['td', 'th']);

const cellsOf = (row: TNode) => row.children.filter((cell) => cellTags.has(cell.tagName ?? ''));

function sides(style: Record<string, unknown>, edge: 'padding' | 'border'): number {
  const side = (name: string) => {
    const value =
      edge === 'padding'
        ? (style[`padding${name}`] ?? style.paddingHorizontal ?? style.padding)
        : (style[`border${name}Width`] ?? style.borderWidth);
    return typeof value === 'number' ? value : 0;
  };
  return side('Left') + side('Right');
}

/** The longest words and the padding of each column of a table, its nested tables left out. */
function tableColumns(table: TNode): TableColumns {
  const perColumn = new Map<number, { word: string; style: TextStyle }[]>();
  const chrome: number[] = [];
  const rows: TNode[] = [];
  const stack: TNode[] = [...table.children];
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    if (node.tagName === 'tr') rows.push(node);
    else if (node.tagName !== 'table') for (const child of node.children) stack.push(child);
  }
  for (const row of rows) {
    cellsOf(row).forEach((cell, column) => {
      const own = cell.getNativeStyles() as Record<string, unknown>;
      chrome[column] = Math.max(chrome[column] ?? 0, sides(own, 'padding') + sides(own, 'border'));
      const found = perColumn.get(column) ?? [];
      const texts: TNode[] = [cell];
      for (let node = texts.pop(); node !== undefined; node = texts.pop()) {
        if (node.type === 'text') {
          const style = node.getNativeStyles() as TextStyle;
          for (const word of (node as TText).data.split(/\s+/)) {
            if (word !== '') found.push({ word, style });
          }
        } else if (node.tagName !== 'table') for (const child of node.children) texts.push(child);
      }
      found.sort((a, b) => b.word.length - a.word.length);
      perColumn.set(column, found.slice(0, wordsPerColumn));
    });
  }
  const words = [...perColumn].flatMap(([column, list]) =>
    list.map(({ word, style }) => ({ column, word, style })),
  );
  return { words, chrome: Array.from(chrome, (width) => width ?? 0) };
}

/**
 * The narrowest each column of the nearest table may be, in px (empty until measured), and
 * the widest any may be: the text box.
 */
const ColumnsContext = createContext<{
  readonly columns: readonly number[];
  readonly boxWidth: number;
}>({
  columns: [],
  boxWidth: Infinity,
});

/** What of a sideways-scrolling table is out of sight, on either side. */
interface TableOverflow {
  readonly left: boolean;
  readonly right: boolean;
}

// Scrolled to within this of an edge counts as at it: positions come in fractions of a pixel.
const edgeSlack = 1;

/** Tracks a horizontal scroll view's offset and sizes, for the hints of what is out of sight. */
function useTableOverflow() {
  const sizes = useRef({ x: 0, content: 0, view: 0 });
  const [overflow, setOverflow] = useState<TableOverflow>({ left: false, right: false });
  const update = (next: Partial<typeof sizes.current>) => {
    const now = { ...sizes.current, ...next };
    sizes.current = now;
    const left = now.x > edgeSlack;
    const right = now.content - now.view - now.x > edgeSlack;
    setOverflow((was) => (was.left === left && was.right === right ? was : { left, right }));
  };
  return {
    overflow,
    scrollProps: {
      scrollEventThrottle: 32,
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
        update({ x: event.nativeEvent.contentOffset.x }),
      onContentSizeChange: (width: number) => update({ content: width }),
      onLayout: (event: LayoutChangeEvent) => update({ view: event.nativeEvent.layout.width }),
    },
  };
}

/**
 * A table as wide as its columns need, each at least as wide as its longest word up to the
 * text box (a longer word breaks inside its cell), scrolling sideways inside the text box
 * when that is wider than the box, with a fade on each side that has more.
 */
const TableBlock: CustomBlockRenderer = function TableBlock({ TDefaultRenderer, ...props }) {
  const boxWidth = useContentWidth();
  const { words, chrome } = useMemo(() => tableColumns(props.tnode), [props.tnode]);
  const [measuredColumns, setColumns] = useState<readonly number[]>([]);
  const measured = useRef(new Map<number, number>());
  const { overflow, scrollProps } = useTableOverflow();
  const onWord = useCallback(
    (i: number, width: number) => {
      measured.current.set(i, width);
      if (measured.current.size < words.length) return;
      const needed = [...chrome];
      for (const [j, w] of measured.current) {
        const column = words[j]!.column;
        needed[column] = Math.max(needed[column] ?? 0, Math.ceil(w) + (chrome[column] ?? 0));
      }
      setColumns(needed);
    },
    [words, chrome],
  );
  const columns = useMemo(
    () => measuredColumns.map((column) => Math.min(column, boxWidth)),
    [measuredColumns, boxWidth],
  );
  const width = Math.max(
    boxWidth,
    columns.reduce((sum, column) => sum + column, 0),
  );
  return (
    <Anchored names={anchorNames(props.tnode)} style={StyleSheet.flatten(props.style) ?? {}}>
      {(style) => (
        <View style={style}>
          {/* A keyboard scrolls it once it holds the focus, as a browser's own overflow. */}
          <ScrollView
            horizontal
            style={styles.tableScroll}
            {...scrollProps}
            {...(overflow.left || overflow.right
              ? { focusable: true, role: 'group' as const, 'aria-label': 'Table, scrolls sideways' }
              : null)}
          >
            <ColumnsContext.Provider value={{ columns, boxWidth }}>
              <TDefaultRenderer {...props} style={{ width }} />
            </ColumnsContext.Provider>
          </ScrollView>
          {overflow.left && <EdgeFade side="left" />}
          {overflow.right && <EdgeFade side="right" />}
          {measuredColumns.length === 0 && words.length > 0 && (
            <View style={styles.sizers} aria-hidden pointerEvents="none">
              {words.map(({ word, style: wordStyle }, i) => (
                <SizerWord key={i} index={i} word={word} style={wordStyle} onWidth={onWord} />
              ))}
            </View>
          )}
        </View>
      )}
    </Anchored>
  );
};

/** A shade over the edge of a table that has more on that side; gone at the end. */
function EdgeFade({ side }: { readonly side: 'left' | 'right' }) {
  return (
    <View
      testID={`table-more-${side}`}
      aria-hidden
      pointerEvents="none"
      style={[styles.fade, side === 'left' ? styles.fadeLeft : styles.fadeRight]}
    />
  );
}

/** An unseen word, drawn as its cell draws it, reporting its width. */
function SizerWord({
  index,
  word,
  style,
  onWidth,
}: {
  readonly index: number;
  readonly word: string;
  readonly style: TextStyle;
  readonly onWidth: (index: number, width: number) => void;
}) {
  const watch = useSizeWatch((size) => onWidth(index, size.width));
  return (
    <Text {...watch} style={[style, styles.sizer]}>
      {word}
    </Text>
  );
}

/**
 * A cell: at least as wide as its column's longest word, with its padding and border, and
 * never wider than the text box, so a longer word breaks inside it.
 */
const CellBlock: CustomBlockRenderer = function CellBlock(props) {
  const { columns, boxWidth } = useContext(ColumnsContext);
  const row = props.tnode.parent;
  const minWidth = row === null ? undefined : columns[cellsOf(row).indexOf(props.tnode)];
  return (
    <AnchorBlock
      {...props}
      style={{ ...StyleSheet.flatten(props.style), minWidth, maxWidth: boxWidth }}
    />
  );
};

// Every block a "#" link can land on; the preparation carries other ids to one of these.
export const guideRenderers = {
  ...Object.fromEntries([...anchorHostTags].map((tag) => [tag, AnchorBlock])),
  ol: ListBlock,
  ul: ListBlock,
  table: TableBlock,
  td: CellBlock,
  th: CellBlock,
};

/** What the renderer hands a list's marker box (react-native-li's `MarkerBoxProps`). */
interface MarkerProps {
  readonly style: StyleProp<ViewStyle>;
  readonly markerTextStyle: TextStyle;
  readonly counterIndex: number;
  readonly maxNumOfCodepoints: number;
  readonly counterRenderer: {
    renderMarker(index: number): string;
    renderCounter(index: number): string;
    renderPrefix(): string;
    renderSuffix(): string;
  };
}

// Numbers get room for three digits at least, so a list cut into slices (before item 10 or
// 100) keeps one width for its numbers, and so its indentation, in every slice.
const leastDigits = 3;

/** The list's widest marker, for its width only: digits are as wide as "0", letters about "M". */
function widestMarker(
  { counterRenderer, maxNumOfCodepoints }: MarkerProps,
  list: ListNumbers | null,
): string {
  const prefix = counterRenderer.renderPrefix();
  const suffix = counterRenderer.renderSuffix();
  const first = counterRenderer.renderCounter(1);
  const own = list?.numbers.reduce<number>(
    (widest, n) =>
      n === null ? widest : Math.max(widest, counterRenderer.renderCounter(n).length),
    0,
  );
  const glyphs = Math.max(1, own ?? maxNumOfCodepoints - prefix.length - suffix.length);
  const glyph = /\d/.test(first) ? '0' : first === first.toUpperCase() ? 'M' : 'm';
  const count = glyph === '0' ? Math.max(leastDigits, glyphs) : glyphs;
  return prefix + glyph.repeat(count) + suffix;
}

/**
 * A numbered item's marker in a box as wide as the list's widest marker, at whatever size the
 * text is drawn: an unseen copy of that marker holds the width, the number sits at its right.
 */
function TextMarker(props: MarkerProps) {
  const list = useContext(ListNumbersContext);
  const number = list?.numbers[props.counterIndex - list.start] ?? props.counterIndex;
  const { width, ...box } = StyleSheet.flatten(props.style) ?? {};
  const ref = useRef<View>(null);
  useListItemRole(ref);
  return (
    <View ref={ref} style={[box, { minWidth: width }]}>
      <Text style={[props.markerTextStyle, styles.markerSizer]} aria-hidden numberOfLines={1}>
        {widestMarker(props, list)}
      </Text>
      <Text testID="marker-box" style={[props.markerTextStyle, styles.marker]} numberOfLines={1}>
        {props.counterRenderer.renderMarker(number)}
      </Text>
    </View>
  );
}

const renderTextMarker = (props: MarkerProps) => <TextMarker {...props} />;

/** A bullet as the renderer draws it, in the row that is its list item. */
function bulletMarker(Symbol: ComponentType<UnitaryCounterRendererProps>) {
  return function BulletMarker(props: UnitaryCounterRendererProps) {
    const ref = useRef<View>(null);
    useListItemRole(ref);
    return (
      <View ref={ref}>
        <Symbol {...props} />
      </View>
    );
  };
}

/** The renderer's list styles, with every numbered one drawn by `TextMarker`. */
export const guideListStyleSpecs: Record<string, ListStyleSpec> = Object.fromEntries(
  Object.entries(defaultListStyleSpecs).map(([name, spec]) => [
    name,
    spec.type === 'textual'
      ? ({ ...spec, renderMarker: renderTextMarker } as ListStyleSpec)
      : { ...spec, Component: bulletMarker(spec.Component) },
  ]),
);

const styles = StyleSheet.create({
  markerSizer: { opacity: 0 },
  marker: { position: 'absolute', top: 0, right: 0 },
  tableScroll: { flexGrow: 0 },
  fade: { position: 'absolute', top: 0, bottom: 0, width: 28 },
  fadeLeft: { left: 0, ...gradientStyle(`linear-gradient(to left, transparent, ${colors.bar})`) },
  fadeRight: {
    right: 0,
    ...gradientStyle(`linear-gradient(to right, transparent, ${colors.bar})`),
  },
  sizers: { position: 'absolute', left: 0, top: 0, right: 0, opacity: 0, overflow: 'hidden' },
  sizer: { position: 'absolute', left: 0, top: 0 },
});
