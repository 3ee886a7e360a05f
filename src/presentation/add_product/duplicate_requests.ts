import { NewestRequest } from '../../core/newest_request';
import { registerSingletonReset } from '../../core/singletons';
import type { Product } from '../../models/product';

let instance: DuplicateRequests | undefined;

/**
 * A product the seller asked to duplicate from the My products tab, waiting
 * for the new-product tab to take it. Only the newest request counts.
 */
export class DuplicateRequests extends NewestRequest<Product> {
  static get instance(): DuplicateRequests {
    instance ??= new DuplicateRequests();
    return instance;
  }
}

registerSingletonReset(() => {
  instance = undefined;
});
