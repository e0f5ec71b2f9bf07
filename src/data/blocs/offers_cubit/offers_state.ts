/*
 * Makes the offer list's four state classes and names two for import.
 */
import type { OfferModel } from '../../models/offer_model';
import { listStates } from '../list_cubit';

export const offersStates = listStates<OfferModel, 'offers'>('Offers', 'offers');

export const { Loading: OffersLoading, Loaded: OffersLoaded } = offersStates;
