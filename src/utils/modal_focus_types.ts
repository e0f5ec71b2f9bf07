import type { RefObject } from 'react';

// Shared by modal_focus.ts and modal_focus.web.ts: each platform's file resolves
// `./modal_focus` to itself.

export interface ModalFocusOptions {
  /** Whether the modal shows. */
  readonly open: boolean;
  /** False while a page covers the one that holds it: it then takes no keys and no focus. */
  readonly onTop?: boolean;
  /** Escape, on a keyboard; keep it the same function from one render to the next. */
  readonly onEscape: () => void;
  /** Made unreachable while the modal shows (the web's `inert`). */
  readonly background?: RefObject<unknown>;
  /** Where focus goes back to once it closes; else where it was when it opened. */
  readonly returnTo?: RefObject<unknown>;
  /** Phones: where the screen reader starts inside the modal. */
  readonly screenReaderStart?: RefObject<unknown>;
  /** Phones: whether the modal has finished coming in (a screen reader skips what is moving in). */
  readonly settled?: boolean;
}
