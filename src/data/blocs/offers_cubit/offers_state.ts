/*
 * Makes the offers' state classes once; a second listStates call would make classes whose states
 * never equal these.
 */
import type { OfferModel } from '../../models/offer_model';
import { type ListState, listStates } from '../list_cubit';

export type OffersState = ListState<OfferModel>;

export const offersStates = listStates<OfferModel, 'offers'>('Offers', 'offers');

export const {
  Initial: OffersInitial,
  Loading: OffersLoading,
  Loaded: OffersLoaded,
  LoadingError: OffersLoadingError,
} = offersStates;
