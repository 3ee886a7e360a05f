import { Equatable } from '../../../core/equatable';
import type { Product } from '../../../models/product';

export abstract class ProductsEvent extends Equatable {}

/** Listen to the product list and load it again; sent at creation and by Retry. */
export class ProductsSubscriptionRequested extends ProductsEvent {
  protected get props() {
    return [];
  }
}

/** The repository's list, its loading state or the back office's reach changed. */
export class ProductsUpdated extends ProductsEvent {
  constructor(
    readonly products: readonly Product[],
    readonly isLoading: boolean,
    readonly error: string | undefined,
    readonly hasMore: boolean,
    readonly offline: boolean = false,
    readonly updatedAt: Date | undefined = undefined,
  ) {
    super();
  }
  protected get props() {
    return [this.products, this.isLoading, this.error, this.hasMore, this.offline, this.updatedAt];
  }
}

export class ProductsLoadMoreRequested extends ProductsEvent {
  protected get props() {
    return [];
  }
}

/** The seller confirmed deleting the product with this id. */
export class ProductDeleteRequested extends ProductsEvent {
  constructor(readonly productId: string) {
    super();
  }
  protected get props() {
    return [this.productId];
  }
}

/** The seller confirmed asking for the deactivation of the product with this id. */
export class ProductDeactivateRequested extends ProductsEvent {
  constructor(readonly productId: string) {
    super();
  }
  protected get props() {
    return [this.productId];
  }
}

/** The seller confirmed withdrawing the product with this id from review. */
export class ProductWithdrawRequested extends ProductsEvent {
  constructor(readonly productId: string) {
    super();
  }
  protected get props() {
    return [this.productId];
  }
}
