import { RecoverableFailure } from '../errors';
import type { OfferModel } from './offer_model';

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
export function orderByPayout(offers: OfferModel[]): OfferModel[] {
  if (offers.length < 2) return offers;
  return offers.sort((a, b) => parsePayout(b.payout) - parsePayout(a.payout));
}
