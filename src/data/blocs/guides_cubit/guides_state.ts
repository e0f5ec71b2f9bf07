/*
 * Binds the shared list states to guides: type names begin with "Guides", and the loaded list also
 * answers to `guides`.
 */
import type { GuideModel } from '../../models/guide_model';
import { type ListState, listStates } from '../list_cubit';

export type GuidesState = ListState<GuideModel>;

export const guidesStates = listStates<GuideModel, 'guides'>('Guides', 'guides');

export const {
  Initial: GuidesInitial,
  Loading: GuidesLoading,
  Loaded: GuidesLoaded,
  LoadingError: GuidesLoadingError,
} = guidesStates;
