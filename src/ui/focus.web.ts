import { type RefObject, useCallback, useEffect, useRef } from 'react';

import type { ModalFocusOptions } from './focus_types';
import { usePageShown } from './page_shown';

export type { ModalFocusOptions } from './focus_types';

// The browser's side: the keyboard's focus, Tab kept inside a modal, Escape, and the keys
// that scroll a page whose title holds the focus.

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
 * Each time the page comes to the top, but for the first page at start, focus moves to its
 * title; coming back from a page it opened, to the control that opened it (a row), when
 * that is still there. While the title (or nothing) holds the focus, the keys that scroll a
 * page scroll the page's body, as they would had it been clicked.
 */
export function usePageFocus(title: RefObject<unknown>, body: RefObject<unknown>): void {
  const openedFrom = useRef<HTMLElement | null>(null);
  usePageShown(
    useCallback(
      (pageChange: boolean) => {
        const heading = element(title);
        if (heading === null) return undefined;
        // A target for focus, not a stop on the way through the page.
        heading.tabIndex = -1;
        // After the new page's first paint: focusing at once would lay it out inside the
        // tap's own task, before its text could show.
        let frame = 0;
        let timer: ReturnType<typeof setTimeout> | undefined;
        if (pageChange) {
          const from = openedFrom.current;
          openedFrom.current = null;
          frame = requestAnimationFrame(() => {
            timer = setTimeout(() => focusElement(stillShown(from) ? from : heading), 0);
          });
        }
        const onKey = (event: KeyboardEvent) => {
          if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
          if (event.target !== heading && event.target !== document.body) return;
          const scroller = scrollingBox(element(body));
          const step = scroller === null ? null : scrollStep(event, scroller);
          if (scroller === null || step === null) return;
          event.preventDefault();
          // Not `scrollTo`: a scroll view's node carries React Native's own, which takes `y`.
          scroller.scrollTop = step;
        };
        document.addEventListener('keydown', onKey);
        return () => {
          cancelAnimationFrame(frame);
          clearTimeout(timer);
          document.removeEventListener('keydown', onKey);
          // Covered by a page: what had the focus in the body is where it comes back to.
          const active = document.activeElement;
          const inBody = active instanceof HTMLElement && element(body)?.contains(active);
          openedFrom.current = inBody ? active : null;
        };
      },
      [title, body],
    ),
  );
}

/**
 * Enter on a link drawn as text inside `box` follows it, as it would an `<a href>`: such a
 * link is a span that only takes a click.
 */
export function useTextLinkKeys(box: RefObject<unknown>): void {
  useEffect(() => {
    const root = element(box);
    if (root === null) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' || event.defaultPrevented || event.repeat) return;
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const target = event.target;
      if (!(target instanceof HTMLElement) || target instanceof HTMLAnchorElement) return;
      if (target.getAttribute('role') !== 'link') return;
      event.preventDefault();
      target.click();
    };
    root.addEventListener('keydown', onKey);
    return () => root.removeEventListener('keydown', onKey);
  }, [box]);
}

/**
 * Moves the focus to a place in the page that is no control (an in-page link's target),
 * made a target for focus but no stop for Tab, so the next Tab goes on from there.
 */
export function focusTarget(target: RefObject<unknown>): void {
  const node = element(target);
  if (node === null) return;
  if (!node.hasAttribute('tabindex')) node.tabIndex = -1;
  focusElement(node);
}

/** Moves the keyboard's focus to the view, without scrolling anything to it. */
export function focusView(target: RefObject<unknown> | undefined): void {
  focusElement(element(target));
}

function focusElement(target: HTMLElement | null | undefined): void {
  target?.focus({ preventScroll: true });
}

/**
 * A move inside a modal: the control is scrolled into its scrolling boxes' view, as little
 * as will show it. Only vertical boxes that scroll: the browser's own scrolling on focus
 * would also shift the clipped box that holds the drawer while it slides in.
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

/** Still in the page, drawn and reachable: a row the list has not dropped or reused meanwhile. */
function stillShown(node: HTMLElement | null): node is HTMLElement {
  return node !== null && node.isConnected && node.closest('[inert]') === null;
}

function element(ref: RefObject<unknown> | undefined): HTMLElement | null {
  const node = ref?.current;
  return node instanceof HTMLElement ? node : null;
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

/** The first box under `root` that scrolls vertically, with anything to scroll. */
function scrollingBox(root: HTMLElement | null): HTMLElement | null {
  if (root === null) return null;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
  for (let node: Node | null = walker.currentNode; node !== null; node = walker.nextNode()) {
    const box = node as HTMLElement;
    const { overflowY } = getComputedStyle(box);
    if ((overflowY === 'auto' || overflowY === 'scroll') && box.scrollHeight > box.clientHeight) {
      return box;
    }
  }
  return null;
}

const lineStep = 40;

/** Where a key would take the box's scroll, as the browser's own keys do; null for other keys. */
function scrollStep(event: KeyboardEvent, box: HTMLElement): number | null {
  const page = Math.max(box.clientHeight * 0.875, box.clientHeight - lineStep);
  const top = box.scrollTop;
  switch (event.key) {
    case 'ArrowDown':
      return top + lineStep;
    case 'ArrowUp':
      return top - lineStep;
    case 'PageDown':
      return top + page;
    case 'PageUp':
      return top - page;
    case ' ':
      return event.shiftKey ? top - page : top + page;
    case 'Home':
      return 0;
    case 'End':
      return box.scrollHeight;
    default:
      return null;
  }
}
