/*
 * Makes the guides list's four state classes and gives three of them importable names.
 */
import type { GuideModel } from '../../models/guide_model';
import { listStates } from '../list_cubit';

export const guidesStates = listStates<GuideModel, 'guides'>('Guides', 'guides');

export const {
  Loading: GuidesLoading,
  Loaded: GuidesLoaded,
  LoadingError: GuidesLoadingError,
} = guidesStates;
