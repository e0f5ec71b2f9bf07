// Shared by list_role.tsx and list_role.web.tsx: each platform's file resolves `./list_role` to itself.

/** Where a row stands in its list, and the list's length. */
export interface ListItemMarkProps {
  readonly index: number;
  readonly count: number;
}
