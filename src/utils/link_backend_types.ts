// Shared by link_backend.ts, its web file and utils.ts: each platform's file resolves
// `./link_backend` to itself, and utils.ts imports the backends.

/** How one operating system is asked to open a URL in an outside app. */
export interface LinkBackend {
  readonly name: string;
  /** True when an outside app took the URL, false when none could. */
  launch(url: string): Promise<boolean>;
}
