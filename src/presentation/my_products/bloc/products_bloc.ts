/*
 * Turns repository changes and user actions into one stream of list states. The repository owns
 * the list: its notifications become ProductsUpdated events, and the handler copies their values
 * into the state. Loads therefore return nothing to the bloc, and their results arrive through the
 * listener, which is registered by the first ProductsSubscriptionRequested. Delete, deactivate and
 * withdraw share runAction, which keeps the busy marks and publishes the outcome.
 */
import { Bloc, type Emitter } from '../../../core/bloc';
import { ProductRepository } from '../../../data/product_repository';
import { requestMessage } from '../../../data/request_message';
import {
  ProductDeactivateRequested,
  ProductDeleteRequested,
  type ProductsEvent,
  ProductsLoadMoreRequested,
  ProductsSubscriptionRequested,
  ProductsUpdated,
  ProductWithdrawRequested,
} from './products_event';
import { ProductActionError, ProductActionInfo, ProductActionNotice, ProductsState } from './products_state';

/** The repository's members the list uses. */
export type ProductsSource = Pick<
  ProductRepository,
  | 'products'
  | 'isLoading'
  | 'error'
  | 'nextPageUrl'
  | 'offline'
  | 'updatedAt'
  | 'addListener'
  | 'removeListener'
  | 'fetchProducts'
  | 'fetchMore'
  | 'deleteProduct'
  | 'deactivateProduct'
  | 'withdrawProduct'
>;

/**
 * The My products tab: mirrors the repository's cached list and runs the
 * list actions. An action on a product that already has one on its way is
 * ignored, so one confirmation sends one request.
 */
export class ProductsBloc extends Bloc<ProductsEvent, ProductsState> {
  private readonly repository: ProductsSource;
  private listening = false;
  /**
   * Kept as a field so that addListener and removeListener receive the very same function; a new
   * arrow function at removal would not match. It adds an event instead of emitting, so list
   * changes pass through a handler like other input.
   */
  private readonly onRepositoryChanged = () => {
    const r = this.repository;
    this.add(
      new ProductsUpdated(
        r.products,
        r.isLoading,
        r.error,
        r.nextPageUrl !== undefined,
        r.offline,
        r.updatedAt,
      ),
    );
  };

  constructor(repository: ProductsSource = ProductRepository.instance) {
    // Takes over what the repository already holds, so a cached list is in the state before any
    // event. The parameter is used because this.repository cannot be set until super has returned.
    super(
      new ProductsState().withList(
        repository.products,
        repository.isLoading,
        repository.error,
        repository.nextPageUrl !== undefined,
        repository.offline,
        repository.updatedAt,
      ),
    );
    this.repository = repository;
    this.on(ProductsSubscriptionRequested, () => {
      // The event may come again, for example from Retry. The flag keeps the listener single,
      // while the load below runs each time. Registering comes first so that changes announced
      // during the load are heard.
      if (!this.listening) {
        this.listening = true;
        repository.addListener(this.onRepositoryChanged);
      }
      void repository.fetchProducts();
    });
    this.on(ProductsUpdated, (event, emit) =>
      emit(
        this.state.withList(
          event.products,
          event.isLoading,
          event.error,
          event.hasMore,
          event.offline,
          event.updatedAt,
        ),
      ),
    );
    this.on(ProductsLoadMoreRequested, async () => {
      await repository.fetchMore();
    });
    this.on(ProductDeleteRequested, (event, emit) =>
      this.runAction(emit, event.productId, () => repository.deleteProduct(event.productId)),
    );
    this.on(ProductDeactivateRequested, (event, emit) =>
      this.runAction(
        emit,
        event.productId,
        () => repository.deactivateProduct(event.productId),
        ProductActionNotice.deactivationRequested,
      ),
    );
    this.on(ProductWithdrawRequested, (event, emit) =>
      this.runAction(
        emit,
        event.productId,
        () => repository.withdrawProduct(event.productId),
        ProductActionNotice.withdrawn,
      ),
    );
  }

  /**
   * Runs one action on a product, marking it busy meanwhile; the outcome is
   * published on top of whatever the list became during the wait.
   */
  private async runAction(
    emit: Emitter<ProductsState>,
    id: string,
    action: () => Promise<string | undefined>,
    notice?: ProductActionNotice,
  ): Promise<void> {
    // The check and the busy mark follow each other without an await, so a second event for the
    // same id finds the mark and stops here. Actions on other ids go on.
    if (this.state.isBusy(id)) return;
    emit(this.state.withBusy(id, true));
    // Gives undefined on success and a message on failure; an action that throws also ends up as a
    // message, so the busy mark is still removed below.
    const error = await requestMessage('products', action);
    // The state is read again after the wait. Using the one from before would undo list updates
    // and busy marks of other products that came in meanwhile.
    const done = this.state.withBusy(id, false);
    if (error !== undefined) emit(done.withActionError(new ProductActionError(error)));
    else if (notice !== undefined) emit(done.withActionInfo(new ProductActionInfo(notice)));
    else emit(done);
  }

  protected override onClose(): void {
    // The default repository is a shared instance that outlives this bloc, so a listener left
    // behind would keep adding events to a closed bloc. Without a subscription there is nothing to
    // remove.
    if (this.listening) this.repository.removeListener(this.onRepositoryChanged);
  }
}
