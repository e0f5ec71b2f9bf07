/*
 * Gives the sponsored apps store its own four state classes, so its states never equal another
 * store's, even in the same phase.
 */
import type { SponsoredAppModel } from '../../models/sponsored_apps_model';
import { type ListState, listStates } from '../list_cubit';

export type SponsoredAppsState = ListState<SponsoredAppModel>;

export const sponsoredAppsStates = listStates<SponsoredAppModel, 'apps'>('SponsoredApps', 'apps');

export const {
  Initial: SponsoredAppsInitial,
  Loading: SponsoredAppsLoading,
  Loaded: SponsoredAppsLoaded,
  LoadingError: SponsoredAppsLoadingError,
} = sponsoredAppsStates;
