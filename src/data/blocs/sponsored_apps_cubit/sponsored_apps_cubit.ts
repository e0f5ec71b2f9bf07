import { AppRepository } from '../../repositories/app_repository';
import { Cubit } from '../cubit';
import {
  SponsoredAppsInitial,
  SponsoredAppsLoaded,
  SponsoredAppsLoading,
  SponsoredAppsLoadingError,
  type SponsoredAppsState,
} from './sponsored_apps_state';

export class SponsoredAppsCubit extends Cubit<SponsoredAppsState> {
  constructor(readonly appRepository: AppRepository = new AppRepository()) {
    super(new SponsoredAppsInitial());
  }

  getSponsoredApps(): Promise<void> {
    return this.load(
      new SponsoredAppsLoading(),
      async () => new SponsoredAppsLoaded(await this.appRepository.getSponsoredApps()),
      new SponsoredAppsLoadingError(),
    );
  }
}
