import { Equatable } from '../../../core/equatable';

export class HomeState extends Equatable {
  /** The Add product tab is where the home shell opens. */
  constructor(readonly index = 1) {
    super();
  }

  protected get props() {
    return [this.index];
  }
}
