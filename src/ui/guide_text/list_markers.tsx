import {
  type CustomBlockRenderer,
  defaultListStyleSpecs,
  type ListStyleSpec,
  type UnitaryCounterRendererProps,
} from '@native-html/render';
import { type ComponentType, createContext, useContext, useMemo, useRef } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { listNumbersAttribute } from '../../guide_html/html_dom';
import { AnchorBlock } from './anchor_blocks';
import { useListItemRole } from './list_item_role';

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
export const ListBlock: CustomBlockRenderer = function ListBlock(props) {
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
});
