import { type RefObject, useCallback } from 'react';
import { AccessibilityInfo, type HostInstance } from 'react-native';

import { usePageShown } from './page_shown';

// Where focus goes as pages come and go. Phones move the screen reader's focus; the web
// moves the keyboard's focus and takes the keys (`focus.web.ts`). A view over the page
// takes the focus through `utils/modal_focus.ts`.

/**
 * Each time the page comes to the top, but for the first page at start, focus moves to its
 * title, so a screen reader reads the new page's name first.
 */
export function usePageFocus(title: RefObject<unknown>, _body: RefObject<unknown>): void {
  usePageShown(
    useCallback(
      (pageChange: boolean) => {
        if (pageChange) focusView(title);
        return undefined;
      },
      [title],
    ),
  );
}

/** A keyboard's Enter on a text link: phones follow links by a tap or the screen reader's action. */
export function useTextLinkKeys(_box: RefObject<unknown>): void {}

/** Moves the focus to a place in the page, such as the target of an in-page link. */
export function focusTarget(target: RefObject<unknown>): void {
  focusView(target);
}

/** Moves a phone's screen reader to the view; nothing happens when none runs. */
export function focusView(target: RefObject<unknown> | undefined): void {
  const node = target?.current as HostInstance | null | undefined;
  if (node != null) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
}
