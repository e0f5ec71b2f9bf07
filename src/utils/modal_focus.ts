import { type RefObject, useEffect, useRef } from 'react';
import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { ModalFocusOptions } from './modal_focus_types';

export type { ModalFocusOptions } from './modal_focus_types';

// A view over the page, on phones: the screen reader's focus moves in and back out. The
// browser moves the keyboard's focus and takes the keys (`modal_focus.web.ts`).

/**
 * A view drawn over the page takes the focus while it shows and gives it back when it
 * closes. The views hide themselves and the background from screen readers with their
 * own accessibility props.
 */
export function useModalFocus(_container: RefObject<unknown>, options: ModalFocusOptions): void {
  const { open, onTop = true, settled = true, returnTo, screenReaderStart } = options;
  const wasShown = useRef(false);
  useEffect(() => {
    if (open && onTop && settled) {
      wasShown.current = true;
      focusView(screenReaderStart);
    } else if (!open && wasShown.current) {
      wasShown.current = false;
      focusView(returnTo);
    }
  }, [open, onTop, settled, returnTo, screenReaderStart]);
}

function focusView(target: RefObject<unknown> | undefined): void {
  const node = target?.current as HostInstance | null | undefined;
  if (node != null) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
}
