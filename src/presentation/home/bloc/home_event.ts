/**
 * Carries the index of the tab to show from HomeView to HomeBloc.
 */
export abstract class HomeEvent {}

export class HomeTabChanged extends HomeEvent {
  constructor(readonly index: number) {
    super();
  }
}
