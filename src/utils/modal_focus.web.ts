import { type RefObject, useEffect, useRef } from 'react';

import { element, focusElement } from './dom_focus';
import type { ModalFocusOptions } from './modal_focus_types';

export type { ModalFocusOptions } from './modal_focus_types';

// The browser's side: the keyboard's focus taken by a modal, Tab kept inside it and Escape.

/**
 * While `open`, the container is a modal: the background is inert, focus moves to the
 * container's first control, Tab and Shift+Tab go round its controls and Escape closes it.
 * Closed, the container itself is inert, and focus goes back where it came from. Without
 * a background to make inert, a focus that lands outside while it shows (a page pushed
 * beneath it focusing its title) is sent back to where it was inside, and is where focus
 * returns to.
 */
export function useModalFocus(container: RefObject<unknown>, options: ModalFocusOptions): void {
  const { open, onTop = true, onEscape, background, returnTo } = options;
  const cameFrom = useRef<HTMLElement | null>(null);
  // Where the focus last was inside, so a focus that comes back (a page over this one
  // closed, or a focus pulled back) lands there and not at the start.
  const lastInside = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const box = element(container);
    const behind = element(background);
    if (box !== null) box.inert = !open;
    if (behind !== null) behind.inert = open;
    if (!open) return undefined;
    lastInside.current = null;
    // Inert leaves the background out of the browser's accessibility tree; hidden, it is
    // out of every reading of it, as the drawer's closed panel is.
    const hiddenBefore = behind?.getAttribute('aria-hidden') ?? null;
    behind?.setAttribute('aria-hidden', 'true');
    const active = document.activeElement;
    cameFrom.current = active instanceof HTMLElement && !box?.contains(active) ? active : null;
    return () => {
      if (behind !== null) {
        behind.inert = false;
        if (hiddenBefore === null) behind.removeAttribute('aria-hidden');
        else behind.setAttribute('aria-hidden', hiddenBefore);
      }
      const target = element(returnTo) ?? cameFrom.current;
      cameFrom.current = null;
      // Unless a control outside has taken the focus: it is lost inside the closing view,
      // on nothing (the backdrop) or on the page itself.
      const now = document.activeElement;
      const lost = now === null || !(now instanceof HTMLElement) || now.tabIndex < 0;
      if (!lost && !box?.contains(now)) return;
      focusElement(target);
      // The control it came from went with its page (pushed over while this showed): the
      // page now on top takes it at its title, which it could not take while covered.
      if (document.activeElement !== target && behind !== null) focusElement(pageTitleIn(behind));
    };
  }, [open, container, background, returnTo]);

  useEffect(() => {
    const box = element(container);
    if (!open || !onTop || box === null) return undefined;
    const startAt = () => {
      const items = tabbables(box);
      const last = lastInside.current;
      return last !== null && items.includes(last) ? last : items[0];
    };
    const first = startAt();
    if (first !== undefined) focusInView(first);
    // Keys only while the focus is inside (or nowhere): not those of a modal over this one.
    const holdsFocus = () => {
      const now = document.activeElement;
      return now === null || now === document.body || box.contains(now);
    };
    const onKey = (event: KeyboardEvent) => {
      if (!holdsFocus()) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        onEscape();
        return;
      }
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
      const items = tabbables(box);
      if (items.length === 0) return;
      const at = items.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? items[at <= 0 ? items.length - 1 : at - 1]
        : items[at === -1 || at === items.length - 1 ? 0 : at + 1];
      event.preventDefault();
      focusInView(next);
    };
    // A page beneath may focus its title a frame late, between two presses of Tab.
    lastInside.current = first ?? null;
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      if (box.contains(target)) {
        lastInside.current = target;
        return;
      }
      if (background !== undefined) return;
      cameFrom.current = target;
      const inside = startAt();
      if (inside !== undefined) focusInView(inside);
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn);
    };
  }, [open, onTop, onEscape, container, background]);
}

/**
 * A move inside a modal: the control is scrolled into its scrolling boxes' view, as little
 * as will show it. Every move of Tab comes here, not only the wrap at the ends: the browser's
 * own move brings a control wholly out of view to the middle of its box, and its scrolling on
 * focus would also shift the clipped box that holds the drawer while it slides in. Only
 * vertical boxes that scroll.
 */
function focusInView(target: HTMLElement | undefined): void {
  if (target === undefined) return;
  focusElement(target);
  for (let box = target.parentElement; box !== null; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box);
    if (overflowY !== 'auto' && overflowY !== 'scroll') continue;
    if (box.scrollHeight <= box.clientHeight) continue;
    const shown = box.getBoundingClientRect();
    const at = target.getBoundingClientRect();
    const top = shown.top + box.clientTop;
    const bottom = top + box.clientHeight;
    if (at.top < top) box.scrollTop -= top - at.top;
    else if (at.bottom > bottom) box.scrollTop += Math.min(at.bottom - bottom, at.top - top);
  }
}

/** The title of the page on top inside `root`: the heading its page focus made a target. */
function pageTitleIn(root: HTMLElement): HTMLElement | null {
  const titles = root.querySelectorAll<HTMLElement>('[role="heading"][tabindex="-1"]');
  return [...titles].find((title) => title.getClientRects().length > 0) ?? null;
}

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]';

/** The controls Tab reaches inside `box`, in order. */
function tabbables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(focusable)].filter(
    (node) =>
      node.tabIndex >= 0 &&
      node.getClientRects().length > 0 &&
      getComputedStyle(node).visibility !== 'hidden' &&
      node.closest('[inert]') === null,
  );
}
