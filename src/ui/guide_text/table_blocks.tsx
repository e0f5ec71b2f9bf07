import {
  type CustomBlockRenderer,
  type TNode,
  type TText,
  useContentWidth,
} from '@native-html/render';
import { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import { colors } from '../../theme';
import { gradientStyle } from '../widgets/gradient';
import { AnchorBlock, Anchored, anchorNames } from './anchor_blocks';
import { useSizeWatch } from './layout_measure';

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
export const TableBlock: CustomBlockRenderer = function TableBlock({ TDefaultRenderer, ...props }) {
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
export const CellBlock: CustomBlockRenderer = function CellBlock(props) {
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

const styles = StyleSheet.create({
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
