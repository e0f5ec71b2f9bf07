import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ShellStores, type StoreFactories } from '../src/data/blocs/store_provider';
import { ShellProviders } from '../src/shell';
import type { OpenedGuides } from '../src/ui/opened_guides';

/**
 * Renders `ui` under the shell's own providers, as a page finds them in the app: stores made
 * by `stores` (the defaults ask the demo site, so a test names its own), and the opened
 * guides registry given or made afresh. Nothing of the start-up runs.
 */
export function renderWithProviders(
  ui: ReactElement,
  {
    stores,
    opened,
  }: { readonly stores?: ShellStores | StoreFactories; readonly opened?: OpenedGuides } = {},
) {
  const shellStores = stores instanceof ShellStores ? stores : new ShellStores(stores);
  return render(
    <ShellProviders stores={shellStores} opened={opened}>
      {ui}
    </ShellProviders>,
  );
}
