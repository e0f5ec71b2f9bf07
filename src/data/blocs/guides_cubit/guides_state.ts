import type { GuideModel } from '../../models/guide_model';
import { StoreState } from '../cubit';

export abstract class GuidesState extends StoreState {}

export class GuidesInitial extends GuidesState {
  readonly typeName = 'GuidesInitial';
}

export class GuidesLoading extends GuidesState {
  readonly typeName = 'GuidesLoading';
}

export class GuidesLoaded extends GuidesState {
  readonly typeName = 'GuidesLoaded';

  constructor(readonly guides: readonly GuideModel[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.guides];
  }
}

export class GuidesLoadingError extends GuidesState {
  readonly typeName = 'GuidesLoadingError';
}
