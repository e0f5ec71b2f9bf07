import { RecoverableFailure } from '../../errors';
import type { OfferModel } from '../../models/offer_model';
import { AppRepository } from '../../repositories/app_repository';
import { Cubit } from '../cubit';
import {
  OffersInitial,
  OffersLoaded,
  OffersLoading,
  OffersLoadingError,
  type OffersState,
} from './offers_state';

export class OffersCubit extends Cubit<OffersState> {
  constructor(readonly appRepository: AppRepository = new AppRepository()) {
    super(new OffersInitial());
  }

  getOffers(): Promise<void> {
    return this.load(
      new OffersLoading(),
      async () => {
        const offers = await this.appRepository.getOffers();
        orderByPayout(offers);
        return new OffersLoaded(offers);
      },
      new OffersLoadingError(),
    );
  }
}

const decimalNumber = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A payout as a number; anything else (empty, "$5", "5,5") is a recoverable failure. */
export function parsePayout(payout: string): number {
  if (!decimalNumber.test(payout)) {
    throw new RecoverableFailure(`Invalid payout: ${JSON.stringify(payout)}`);
  }
  return Number(payout);
}

/**
 * Highest payout first, in place. Payouts are parsed only when compared, so a
 * single offer is never parsed, and in a longer list every one is.
 */
export function orderByPayout(offers: OfferModel[]): void {
  if (offers.length < 2) return;
  offers.sort((a, b) => parsePayout(b.payout) - parsePayout(a.payout));
}
