import {
  SponsoredAppsLoaded,
  SponsoredAppsLoadingError,
} from '../../data/blocs/sponsored_apps_cubit/sponsored_apps_state';
import { useCubitState, useSponsoredAppsCubit } from '../../data/blocs/store_provider';
import type { SponsoredAppModel } from '../../data/models/sponsored_apps_model';
import { debugLog } from '../../debug_log';
import { detach } from '../../error_report';
import { openUrl } from '../../utils/utils';
import { listedApps } from '../shown_content';
import { ListingRow } from '../widgets/listing_row';
import { PushedPage } from '../widgets/pushed_page';
import { RowList } from '../widgets/row_list';
import { LoadFailureView, LoadingView } from '../widgets/state_views';

export function MoreAppsScreen() {
  return (
    <PushedPage title="Sponsored Apps">
      <AppsList />
    </PushedPage>
  );
}

function AppsList() {
  const cubit = useSponsoredAppsCubit();
  const state = useCubitState(cubit);
  debugLog(state.typeName);
  if (state instanceof SponsoredAppsLoadingError) {
    return <LoadFailureView onRetry={() => detach(cubit.getSponsoredApps())} />;
  }
  if (!(state instanceof SponsoredAppsLoaded)) return <LoadingView />;
  // Entries that are not apps belong to the promotion banners.
  const shown = listedApps(state.apps);
  return <RowList items={shown} renderRow={renderApp} />;
}

function renderApp(app: SponsoredAppModel) {
  return (
    <ListingRow
      imageUrl={app.image}
      firstText={app.name}
      secondText={app.description}
      spacing="around"
      onTap={() => detach(openUrl(app.url))}
    />
  );
}
