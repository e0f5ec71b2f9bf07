import { type RefObject, useCallback, useEffect, useRef } from 'react';

import { element, focusElement } from '../utils/dom_focus';
import { usePageShown } from './page_shown';

// The browser's side: the keyboard's focus as pages come and go, and the keys that scroll a
// page whose title holds the focus. A modal's focus is `utils/modal_focus.web.ts`.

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

/** Still in the page, drawn and reachable: a row the list has not dropped or reused meanwhile. */
function stillShown(node: HTMLElement | null): node is HTMLElement {
  return node !== null && node.isConnected && node.closest('[inert]') === null;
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
