// Shared by picture_store.ts and its web file: each platform's file resolves
// `./picture_store` to itself.

/** A picture's natural size, in the layout's units (a CSS pixel per point, as the HTML means it). */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** What is known of a picture before it is laid out; `picture` is what its view draws. */
export type PictureLoad =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'sized'; readonly natural: PictureSize; readonly picture: string };

export interface PictureStoreOptions {
  /** How much the fetched pictures may hold, as text. */
  readonly maxBytes?: number;
}

/** A shell's pictures of unknown size, fetched for it (`createPictureStore`). */
export interface PictureStore {
  /** What is already here for the picture, for a view's first render. */
  known(uri: string): PictureLoad | undefined;
  load(uri: string): Promise<PictureLoad>;
  /** Forgets every picture, and what is on its way. */
  clear(): void;
}
