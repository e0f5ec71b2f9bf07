import { OffersLoaded, OffersLoadingError } from '../../data/blocs/offers_cubit/offers_state';
import { useCubitState, useOffersCubit } from '../../data/blocs/store_provider';
import type { OfferModel } from '../../data/models/offer_model';
import { debugLog } from '../../debug_log';
import { detach } from '../../error_report';
import { openUrl } from '../../utils/utils';
import { isListedOffer } from '../shown_content';
import { ListingRow } from '../widgets/listing_row';
import { PushedPage } from '../widgets/pushed_page';
import { RowList } from '../widgets/row_list';
import { LoadFailureView, LoadingView } from '../widgets/state_views';

/** The part of an offer's name after its last " - ": "Game - Reach level 5" shows "Reach level 5". */
export function offerDisplayName(name: string): string {
  return name.split(' - ').at(-1) ?? name;
}

export function OffersScreen() {
  return (
    <PushedPage title="Special Offers">
      <OffersList />
    </PushedPage>
  );
}

function OffersList() {
  const cubit = useOffersCubit();
  const state = useCubitState(cubit);
  debugLog(state.typeName);
  if (state instanceof OffersLoadingError) {
    return <LoadFailureView onRetry={() => detach(cubit.getOffers())} />;
  }
  if (!(state instanceof OffersLoaded)) return <LoadingView />;
  const shown = state.offers.filter(isListedOffer);
  return <RowList items={shown} renderRow={renderOffer} />;
}

function renderOffer(offer: OfferModel) {
  return (
    <ListingRow
      imageUrl={offer.networkIcon}
      firstText={offerDisplayName(offer.name)}
      secondText={offer.anchor}
      spacing="evenly"
      onTap={() => detach(openUrl(offer.url))}
    />
  );
}
