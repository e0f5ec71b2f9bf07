/*
 * Makes the sponsored apps' state classes, whose loaded list also answers to `apps`.
 */
import type { SponsoredAppModel } from '../../models/sponsored_apps_model';
import { listStates } from '../list_cubit';

export const sponsoredAppsStates = listStates<SponsoredAppModel, 'apps'>('SponsoredApps', 'apps');

export const { Loaded: SponsoredAppsLoaded } = sponsoredAppsStates;
