import { Equatable } from '../../../core/equatable';
import type { ModerationHistoryEntry } from '../../../models/moderation_history_entry';

export enum ModerationHistoryStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

export interface ModerationHistoryStateChanges {
  readonly status?: ModerationHistoryStatus;
  readonly entries?: readonly ModerationHistoryEntry[];
  readonly total?: number;
  readonly nextUrl?: string;
  readonly isLoadingMore?: boolean;
  readonly errorMessage?: string;
  /** Sets `nextUrl` to none; wins over a given `nextUrl`. */
  readonly clearNextUrl?: boolean;
  /** Sets `errorMessage` to none; wins over a given `errorMessage`. */
  readonly clearError?: boolean;
}

export class ModerationHistoryState extends Equatable {
  constructor(
    /** The outcome of the last full load. */
    readonly status: ModerationHistoryStatus = ModerationHistoryStatus.initial,
    /** Every entry loaded so far, first page first. */
    readonly entries: readonly ModerationHistoryEntry[] = [],
    /** The server's count of decisions, from the newest page. */
    readonly total: number = 0,
    /** The page to load next; none when everything is loaded. */
    readonly nextUrl: string | undefined = undefined,
    readonly isLoadingMore: boolean = false,
    /** The message of the newest failure. */
    readonly errorMessage: string | undefined = undefined,
  ) {
    super();
  }

  copyWith(changes: ModerationHistoryStateChanges = {}): ModerationHistoryState {
    return new ModerationHistoryState(
      changes.status ?? this.status,
      changes.entries ?? this.entries,
      changes.total ?? this.total,
      changes.clearNextUrl ? undefined : (changes.nextUrl ?? this.nextUrl),
      changes.isLoadingMore ?? this.isLoadingMore,
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
    );
  }

  protected get props() {
    return [this.status, this.entries, this.total, this.nextUrl, this.isLoadingMore, this.errorMessage];
  }
}
