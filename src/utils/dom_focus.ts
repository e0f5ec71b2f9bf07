import type { RefObject } from 'react';

// The browser's focus helpers that its modal and its pages share.

export function element(ref: RefObject<unknown> | undefined): HTMLElement | null {
  const node = ref?.current;
  return node instanceof HTMLElement ? node : null;
}

/** Moves the keyboard's focus to the element, without scrolling anything to it. */
export function focusElement(target: HTMLElement | null | undefined): void {
  target?.focus({ preventScroll: true });
}
