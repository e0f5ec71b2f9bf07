/*
 * Shows the sponsored apps as a list on a pushed page. The cubit's entries pass through listedApps
 * before ListByState draws a row for each, and a tap opens that app's address.
 */
import type { Ref } from 'react';
import type { View } from 'react-native';

import { useSponsoredAppsCubit } from '../../data/blocs/store_provider';
import type { SponsoredAppModel } from '../../data/models/sponsored_apps_model';
import { listedApps } from '../../data/shown_content';
import { detach } from '../../platform/error_report';
import { openUrl } from '../../utils/utils';
import { ListByState } from '../widgets/list_by_state';
import { ListingRow } from '../widgets/listing_row';
import { PushedPage } from '../widgets/pushed_page';

export function MoreAppsScreen() {
  return (
    <PushedPage title="Sponsored Apps">
      <AppsList />
    </PushedPage>
  );
}

function AppsList() {
  // Entries that are not apps belong to the promotion banners.
  return (
    <ListByState
      cubit={useSponsoredAppsCubit()}
      shown={listedApps}
      renderRow={renderApp}
      logState
    />
  );
}

/**
 * Kept at module level, so the list gets the same function at each render. The ref is passed on to
 * the row so that the list can reach its view.
 */
function renderApp(app: SponsoredAppModel, _index: number, ref?: Ref<View>) {
  return (
    <ListingRow
      ref={ref}
      imageUrl={app.image}
      firstText={app.name}
      secondText={app.description}
      spacing="around"
      onTap={() => detach(openUrl(app.url))}
    />
  );
}
