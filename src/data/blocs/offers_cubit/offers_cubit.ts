/*
 * Keeps the offers as one list state, read through the given repository only when a load or
 * refresh asks for them.
 */
import type { OfferModel } from '../../models/offer_model';
import { AppRepository } from '../../repositories/app_repository';
import { ListCubit } from '../list_cubit';
import { offersStates } from './offers_state';

export class OffersCubit extends ListCubit<OfferModel> {
  constructor(readonly appRepository: AppRepository = new AppRepository()) {
    super(offersStates, () => appRepository.getOffers());
  }

  getOffers(): Promise<void> {
    return this.load();
  }
}
