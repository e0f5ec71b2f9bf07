import type { SponsoredAppModel } from '../../models/sponsored_apps_model';
import { StoreState } from '../cubit';

export abstract class SponsoredAppsState extends StoreState {}

export class SponsoredAppsInitial extends SponsoredAppsState {
  readonly typeName = 'SponsoredAppsInitial';
}

export class SponsoredAppsLoading extends SponsoredAppsState {
  readonly typeName = 'SponsoredAppsLoading';
}

export class SponsoredAppsLoaded extends SponsoredAppsState {
  readonly typeName = 'SponsoredAppsLoaded';

  constructor(readonly apps: readonly SponsoredAppModel[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.apps];
  }
}

export class SponsoredAppsLoadingError extends SponsoredAppsState {
  readonly typeName = 'SponsoredAppsLoadingError';
}
