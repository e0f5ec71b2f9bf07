import type { ForwardRefExoticComponent, ReactNode, RefAttributes } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

// Shared by row_scroller.tsx and its web file: each platform's file resolves `./row_scroller`
// to itself.

export interface RowScrollerProps {
  readonly children?: ReactNode;
  readonly onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/** The row list's scroll view where a platform has its own; none where the list's serves. */
export type RowScrollerView = ForwardRefExoticComponent<RowScrollerProps & RefAttributes<unknown>>;
