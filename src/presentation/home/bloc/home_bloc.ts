import { Bloc } from '../../../core/bloc';
import { type HomeEvent, HomeTabChanged } from './home_event';
import { HomeState } from './home_state';

/** Which tab of the home shell is selected. */
export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  /** `initialIndex`: the tab to open on, the Add product tab unless a reload brings another back. */
  constructor(initialIndex?: number) {
    super(new HomeState(initialIndex));
    this.on(HomeTabChanged, (event, emit) => emit(new HomeState(event.index)));
  }
}
