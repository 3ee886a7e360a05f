import { Equatable } from '../../../core/equatable';

export abstract class ModerationHistoryEvent extends Equatable {
  protected get props() {
    return [];
  }
}

/** Load, or load again, the first page. */
export class ModerationHistoryRequested extends ModerationHistoryEvent {}

/** Append the next page. */
export class ModerationHistoryLoadMoreRequested extends ModerationHistoryEvent {}
