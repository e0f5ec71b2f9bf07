import type { ComponentType, ReactNode, Ref } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export interface RowScrollerProps {
  readonly children?: ReactNode;
  readonly onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly ref?: Ref<unknown>;
}

// Phones scroll the row list in the list's own scroll view; a browser has its own box.
export const RowScroller: ComponentType<RowScrollerProps> | undefined = undefined;
