import { Bloc } from '../../../core/bloc';
import { ProductRepository, type ResultPair } from '../../../data/product_repository';
import { guardedRequest } from '../../../data/request_message';
import type { ModerationHistoryPage } from '../../../models/moderation_history_entry';
import {
  type ModerationHistoryEvent,
  ModerationHistoryLoadMoreRequested,
  ModerationHistoryRequested,
} from './moderation_history_event';
import { ModerationHistoryState, ModerationHistoryStatus } from './moderation_history_state';

/** The repository's members the history uses. */
export type ModerationHistorySource = Pick<
  ProductRepository,
  'fetchModerationHistory' | 'fetchModerationHistoryPage'
>;

const historyFailed = 'Failed to load moderation history';

/** Whatever goes wrong, a load ends with a page or a message, never with a spinner left running. */
function guarded(request: () => Promise<ResultPair<ModerationHistoryPage>>) {
  return guardedRequest<ResultPair<ModerationHistoryPage>>('history', request, () => ({
    error: historyFailed,
  }));
}

/**
 * One product's moderation history, page by page. A reload supersedes a
 * further page on its way: that page's answer is dropped, so no page is lost
 * or doubled, and the reload, the newest load, ends both indicators.
 */
export class ModerationHistoryBloc extends Bloc<ModerationHistoryEvent, ModerationHistoryState> {
  private readonly productId: string;
  private readonly repository: ModerationHistorySource;
  /** Bumped by every full load; answers of older loads are dropped. */
  private generation = 0;

  constructor(productId: string, repository: ModerationHistorySource = ProductRepository.instance) {
    super(new ModerationHistoryState());
    this.productId = productId;
    this.repository = repository;

    this.on(ModerationHistoryRequested, async (_event, emit) => {
      const load = ++this.generation;
      emit(this.state.copyWith({ status: ModerationHistoryStatus.loading, clearError: true }));
      const result = await guarded(() => this.repository.fetchModerationHistory(this.productId));
      if (load !== this.generation) return;
      // A further page that was on its way belonged to the list this load replaces: it was dropped.
      if (result.error !== undefined) {
        emit(
          this.state.copyWith({
            status: ModerationHistoryStatus.failure,
            isLoadingMore: false,
            errorMessage: result.error,
          }),
        );
        return;
      }
      const page = result.value;
      emit(
        this.state.copyWith({
          status: ModerationHistoryStatus.success,
          isLoadingMore: false,
          entries: page.results,
          total: page.count,
          nextUrl: page.next,
          clearNextUrl: page.next === undefined,
        }),
      );
    });

    this.on(ModerationHistoryLoadMoreRequested, async (_event, emit) => {
      const url = this.state.nextUrl;
      // While a reload runs, the next page of the list it replaces is not worth asking for.
      if (
        url === undefined ||
        this.state.isLoadingMore ||
        this.state.status === ModerationHistoryStatus.loading
      )
        return;
      const load = this.generation;
      emit(this.state.copyWith({ isLoadingMore: true, clearError: true }));
      const result = await guarded(() => this.repository.fetchModerationHistoryPage(url));
      if (load !== this.generation) return;
      if (result.error !== undefined) {
        emit(this.state.copyWith({ isLoadingMore: false, errorMessage: result.error }));
        return;
      }
      const page = result.value;
      emit(
        this.state.copyWith({
          isLoadingMore: false,
          entries: [...this.state.entries, ...page.results],
          total: page.count,
          nextUrl: page.next,
          clearNextUrl: page.next === undefined,
        }),
      );
    });
  }
}
