/*
 * Loads guides from the repository into a shared list store; refresh, error handling and the
 * emitted states all come from ListCubit.
 */
import type { GuideModel } from '../../models/guide_model';
import { AppRepository } from '../../repositories/app_repository';
import { ListCubit } from '../list_cubit';
import { guidesStates } from './guides_state';

export class GuidesCubit extends ListCubit<GuideModel> {
  constructor(readonly appRepository: AppRepository = new AppRepository()) {
    super(guidesStates, () => appRepository.getGuides());
  }

  getGuides(): Promise<void> {
    return this.load();
  }
}
