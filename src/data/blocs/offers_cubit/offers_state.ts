import type { OfferModel } from '../../models/offer_model';
import { StoreState } from '../cubit';

export abstract class OffersState extends StoreState {}

export class OffersInitial extends OffersState {
  readonly typeName = 'OffersInitial';
}

export class OffersLoading extends OffersState {
  readonly typeName = 'OffersLoading';
}

export class OffersLoaded extends OffersState {
  readonly typeName = 'OffersLoaded';

  constructor(readonly offers: readonly OfferModel[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.offers];
  }
}

export class OffersLoadingError extends OffersState {
  readonly typeName = 'OffersLoadingError';
}
