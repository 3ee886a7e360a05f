import { Equatable } from '../../../core/equatable';
import type { Product } from '../../../models/product';

/** The failure of a list action, shown once. Compared by identity: each failure is a new record. */
export class ProductActionError {
  constructor(readonly message: string) {}
}

export enum ProductActionNotice {
  deactivationRequested = 'deactivationRequested',
  withdrawn = 'withdrawn',
}

/**
 * The success notice of a list action, shown once. Compared by identity: each
 * success is a new record, so two deactivations in a row give two notices.
 */
export class ProductActionInfo {
  constructor(readonly notice: ProductActionNotice) {}
}

const noIds: ReadonlySet<string> = new Set();

export class ProductsState extends Equatable {
  constructor(
    /** The repository's cached list. */
    readonly products: readonly Product[] = [],
    /** The repository is loading a page. */
    readonly isLoading: boolean = false,
    /** The message of the last failed list load. */
    readonly error: string | undefined = undefined,
    /** The repository has a next page. */
    readonly hasMore: boolean = false,
    readonly actionError: ProductActionError | undefined = undefined,
    readonly actionInfo: ProductActionInfo | undefined = undefined,
    /** Products with an action (delete, deactivate, withdraw) on its way: their menus wait for it. */
    readonly busyIds: ReadonlySet<string> = noIds,
    /** The back office cannot be reached: the list is as it was last loaded. */
    readonly offline: boolean = false,
    /** When the list was last loaded from the back office. */
    readonly updatedAt: Date | undefined = undefined,
  ) {
    super();
  }

  /** The repository's new values; a notice shown before is dropped. */
  withList(
    products: readonly Product[],
    isLoading: boolean,
    error: string | undefined,
    hasMore: boolean,
    offline: boolean = this.offline,
    updatedAt: Date | undefined = this.updatedAt,
  ) {
    return new ProductsState(
      products,
      isLoading,
      error,
      hasMore,
      undefined,
      undefined,
      this.busyIds,
      offline,
      updatedAt,
    );
  }

  withActionError(actionError: ProductActionError): ProductsState {
    return new ProductsState(
      this.products,
      this.isLoading,
      this.error,
      this.hasMore,
      actionError,
      undefined,
      this.busyIds,
      this.offline,
      this.updatedAt,
    );
  }

  withActionInfo(actionInfo: ProductActionInfo): ProductsState {
    return new ProductsState(
      this.products,
      this.isLoading,
      this.error,
      this.hasMore,
      undefined,
      actionInfo,
      this.busyIds,
      this.offline,
      this.updatedAt,
    );
  }

  /** The same state with `id` marked busy, or no longer busy. */
  withBusy(id: string, busy: boolean): ProductsState {
    const ids = new Set(this.busyIds);
    if (busy) ids.add(id);
    else ids.delete(id);
    return new ProductsState(
      this.products,
      this.isLoading,
      this.error,
      this.hasMore,
      this.actionError,
      this.actionInfo,
      ids,
      this.offline,
      this.updatedAt,
    );
  }

  isBusy(id: string): boolean {
    return this.busyIds.has(id);
  }

  protected get props() {
    return [
      this.products,
      this.isLoading,
      this.error,
      this.hasMore,
      this.actionError,
      this.actionInfo,
      this.busyIds,
      this.offline,
      this.updatedAt,
    ];
  }
}
