import { AppRepository } from '../../repositories/app_repository';
import { Cubit } from '../cubit';
import {
  GuidesInitial,
  GuidesLoaded,
  GuidesLoading,
  GuidesLoadingError,
  type GuidesState,
} from './guides_state';

export class GuidesCubit extends Cubit<GuidesState> {
  constructor(readonly appRepository: AppRepository = new AppRepository()) {
    super(new GuidesInitial());
  }

  getGuides(): Promise<void> {
    return this.load(
      new GuidesLoading(),
      async () => new GuidesLoaded(await this.appRepository.getGuides()),
      new GuidesLoadingError(),
    );
  }
}
