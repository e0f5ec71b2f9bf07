/*
 * Renders a div that scrolls its children and gives it the face of a native scroll view. Calls
 * come in through the ref's handle and act on the div; scroll events go out through onScroll,
 * reshaped into React Native's form. RowList puts both its plain rows and its list in this box.
 */
import { type CSSProperties, forwardRef, type UIEvent, useImperativeHandle, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { RowScrollerProps, RowScrollerView } from './row_scroller_types';

/**
 * The row list's scrolling box in a browser: the rows' container sits in it directly, as in
 * the browser's own layout of a scrolled list, with no content box between them.
 */
export const RowScroller: RowScrollerView = forwardRef<unknown, RowScrollerProps>(
  function RowScroller({ children, onScroll }, ref) {
    const node = useRef<HTMLDivElement>(null);
    useImperativeHandle(ref, () => ({
      scrollTo(options: { x?: number; y?: number; animated?: boolean } = {}) {
        // An axis left out goes to 0 rather than staying put: { y: 240 } also resets the left
        // offset.
        node.current?.scrollTo({
          left: options.x ?? 0,
          top: options.y ?? 0,
          behavior: options.animated === true ? 'smooth' : 'auto',
        });
      },
      scrollToEnd(options: { animated?: boolean } = {}) {
        const box = node.current;
        // The browser clamps this: with a scrollHeight of 1000 in a box 400 high, it stops at 600.
        box?.scrollTo({
          top: box.scrollHeight,
          behavior: options.animated === true ? 'smooth' : 'auto',
        });
      },
      flashScrollIndicators() {},
      // RowList reads scrollTop from this node at the takeover, so the list starts where the plain
      // rows stood.
      getScrollableNode: () => node.current,
      getScrollResponder: () => node.current,
    }));
    const scrolled = (event: UIEvent<HTMLDivElement>) => {
      const box = event.currentTarget;
      // Only these fields are filled in, hence the cast; a handler reading others finds them
      // undefined.
      onScroll?.({
        nativeEvent: {
          contentOffset: { x: box.scrollLeft, y: box.scrollTop },
          contentSize: { width: box.scrollWidth, height: box.scrollHeight },
          layoutMeasurement: { width: box.clientWidth, height: box.clientHeight },
        },
        timeStamp: event.timeStamp,
      } as unknown as NativeSyntheticEvent<NativeScrollEvent>);
    };
    return (
      <div ref={node} style={boxStyle} onScroll={scrolled}>
        {children}
      </div>
    );
  },
);

/**
 * The zero basis and minHeight let the box take its parent's height instead of growing with its
 * rows, which would leave nothing to scroll.
 */
const boxStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flexGrow: 1,
  flexShrink: 1,
  flexBasis: 0,
  minHeight: 0,
  position: 'relative',
  overflowX: 'hidden',
  overflowY: 'auto',
};
