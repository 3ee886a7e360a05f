import { registerSingletonReset } from '../core/singletons';

/** Hears the id of a product the back office has news of. */
export type ProductNewsListener = (productId: string) => void;

let instance: ProductNews | undefined;

/**
 * Products the back office told of while the app is open (a push message of
 * a decision): whoever shows products reads them again, so a tile shows the
 * new status without waiting for a reload.
 */
export class ProductNews {
  static get instance(): ProductNews {
    instance ??= new ProductNews();
    return instance;
  }

  private readonly listeners = new Set<ProductNewsListener>();

  /** Starts listening; the returned function stops it. */
  listen(listener: ProductNewsListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  tell(productId: string): void {
    for (const listener of [...this.listeners]) listener(productId);
  }
}

registerSingletonReset(() => {
  instance = undefined;
});
