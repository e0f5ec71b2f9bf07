import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ListItemMarkProps } from './list_role_types';

export type { ListItemMarkProps } from './list_role_types';

// The list lays each row in a cell of its own, in a container beside its header: the cell
// is the item and the container the list, so the header is no part of it. Marked from a
// child of the cell, as the list gives no way to set their attributes; only the rows near
// the screen are built, so each item says where it stands and how many there are.

export function ListItemMark({ index, count }: ListItemMarkProps) {
  const mark = useRef<View>(null);
  useLayoutEffect(() => {
    const node = mark.current as unknown;
    if (!(node instanceof HTMLElement)) return;
    const item = node.parentElement;
    if (item === null) return;
    item.setAttribute('role', 'listitem');
    item.setAttribute('aria-posinset', String(index + 1));
    item.setAttribute('aria-setsize', String(count));
    const list = item.parentElement;
    if (list !== null && !list.hasAttribute('role')) list.setAttribute('role', 'list');
  }, [index, count]);
  return <View ref={mark} style={styles.none} />;
}

const styles = StyleSheet.create({
  none: {
    display: 'none',
  },
});
