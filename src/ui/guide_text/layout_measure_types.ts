import type { LayoutChangeEvent } from 'react-native';

// Shared by layout_measure.ts and its web file: each platform's file resolves
// `./layout_measure` to itself.

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** What a view takes to report its size: spread onto the view. */
export interface SizeWatch {
  readonly ref?: (node: unknown) => void;
  readonly onLayout?: (event: LayoutChangeEvent) => void;
}
