import { ChangeNotifier } from '../../core/change_notifier';
import { registerSingletonReset } from '../../core/singletons';
import type { Product } from '../../models/product';

export interface DuplicateRequest {
  readonly product: Product;
  /** Grows with every request, so a newer tap is told from an older one. */
  readonly serial: number;
}

let instance: DuplicateRequests | undefined;

/**
 * A product the seller asked to duplicate from the My products tab, waiting
 * for the new-product tab to take it. Only the newest request counts.
 */
export class DuplicateRequests extends ChangeNotifier {
  static get instance(): DuplicateRequests {
    instance ??= new DuplicateRequests();
    return instance;
  }

  private current: DuplicateRequest | undefined;
  private serial = 0;

  get pending(): DuplicateRequest | undefined {
    return this.current;
  }

  request(product: Product): void {
    this.serial += 1;
    this.current = { product, serial: this.serial };
    this.notifyListeners();
  }

  /** Takes the request with this serial; false when a newer one replaced it or it was taken. */
  take(serial: number): boolean {
    if (this.current?.serial !== serial) return false;
    this.current = undefined;
    return true;
  }
}

registerSingletonReset(() => {
  instance = undefined;
});
