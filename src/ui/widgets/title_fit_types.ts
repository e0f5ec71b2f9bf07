// Shared by title_fit.ts and title_fit.web.ts: each platform's file resolves `./title_fit` to itself.

export interface TitleFit {
  /** The least the title shrinks to, as a share of its size. */
  readonly minimumScale: number;
}
