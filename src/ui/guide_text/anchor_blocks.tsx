import type { CustomBlockRenderer, CustomRendererProps, TBlock, TNode } from '@native-html/render';
import { useCallback, useContext } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { anchorNamesAttribute } from '../../guide_html/html_dom';
import { AnchorContext } from './anchor_targets';

/** What "#" links land on this block by: its id, and those the preparation carried to it. */
export function anchorNames(tnode: TNode): string {
  const carried = tnode.attributes[anchorNamesAttribute];
  return [tnode.id ?? '', carried ?? ''].join(' ').trim();
}

/**
 * A block that a "#id" link can land on. Its margins go outside the wrapper, so a link lands
 * on the element's own top edge.
 */
export function Anchored({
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

export const AnchorBlock: CustomBlockRenderer = function AnchorBlock(props) {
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
