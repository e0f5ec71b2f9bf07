/*
 * Ties the sponsored apps document to the shared list store: the repository call given to the base
 * constructor runs afresh on each load or refresh.
 */
import type { SponsoredAppModel } from '../../models/sponsored_apps_model';
import { AppRepository } from '../../repositories/app_repository';
import { ListCubit } from '../list_cubit';
import { sponsoredAppsStates } from './sponsored_apps_state';

export class SponsoredAppsCubit extends ListCubit<SponsoredAppModel> {
  constructor(readonly appRepository: AppRepository = new AppRepository()) {
    super(sponsoredAppsStates, () => appRepository.getSponsoredApps());
  }

  getSponsoredApps(): Promise<void> {
    return this.load();
  }
}
