import type { ReactElement } from 'react';

import type { ListItemMarkProps } from './list_role_types';

export type { ListItemMarkProps } from './list_role_types';

/**
 * Makes the box that holds it an item of its list, for a screen reader, and that box's own
 * box the list. Phones read a list's rows in order as they are; a browser needs them marked
 * (`list_role.web.ts`).
 */
export function ListItemMark(_props: ListItemMarkProps): ReactElement | null {
  return null;
}
