/*
 * Shows the offers as a list on a pushed page: the cubit's offers are filtered, drawn as rows with
 * shortened names, and opened by address on a tap.
 */
import type { Ref } from 'react';
import type { View } from 'react-native';

import { useOffersCubit } from '../../data/blocs/store_provider';
import type { OfferModel } from '../../data/models/offer_model';
import { isListedOffer } from '../../data/shown_content';
import { detach } from '../../platform/error_report';
import { openUrl } from '../../utils/utils';
import { ListByState } from '../widgets/list_by_state';
import { ListingRow } from '../widgets/listing_row';
import { PushedPage } from '../widgets/pushed_page';

/** The part of an offer's name after its last " - ": "Game - Reach level 5" shows "Reach level 5". */
export function offerDisplayName(name: string): string {
  // A name without the separator comes back whole, and "A - B - C" gives "C". A hyphen without
  // spaces around it does not split.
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
  return (
    <ListByState cubit={useOffersCubit()} shown={listedOffers} renderRow={renderOffer} logState />
  );
}

function renderOffer(offer: OfferModel, _index: number, ref?: Ref<View>) {
  return (
    <ListingRow
      ref={ref}
      imageUrl={offer.networkIcon}
      firstText={offerDisplayName(offer.name)}
      secondText={offer.anchor}
      spacing="evenly"
      onTap={() => detach(openUrl(offer.url))}
    />
  );
}

/**
 * Defined outside the component to keep one identity across renders; filtering keeps the offers'
 * order and leaves the cubit's array unchanged.
 */
function listedOffers(offers: readonly OfferModel[]): readonly OfferModel[] {
  return offers.filter(isListedOffer);
}
