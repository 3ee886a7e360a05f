import { StackActions } from '@react-navigation/native';
import { useEffect } from 'react';
import type { PendingRequest } from '../core/newest_request';
import { registerSingletonReset } from '../core/singletons';
import { AuthRepository } from '../data/auth_repository';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import type { Product } from '../models/product';
import { type ProductPageParams, productIdOfPage, rootNavigationRef } from '../navigation/root_navigation';
import { editorPage, type ProductOpenRequest, ProductOpenRequests } from '../services/product_open_requests';
import { LocaleController } from '../settings/locale_controller';
import { moderationDecisionKind } from '../utils/moderation_decision_kind';
import { showNotice } from '../widgets/notice_host';
import { laterCode } from './later_code';

/** What the opener needs from the session. */
export type OpenerSession = Pick<
  AuthRepository,
  'currentUser' | 'restoring' | 'addListener' | 'removeListener'
>;

/** Reads one of the signed-in seller's products; undefined when it is not theirs or cannot be read. */
export type ProductLookup = (id: string) => Promise<Product | undefined>;

let instance: ProductOpener | undefined;

/**
 * The page a tapped notification opens: the product's editor for a decision
 * that asks the seller to fix it (a rejection, a request for changes) or when
 * the notification asks for the editor (its photos on their way), its
 * moderation history for any other.
 */
export function pageForDecision(
  decision: string | undefined,
  page?: string,
): 'EditProduct' | 'ModerationHistory' {
  if (page === editorPage) return 'EditProduct';
  const kind = decision === undefined ? undefined : moderationDecisionKind(decision);
  return kind === 'rejected' || kind === 'changesRequested' ? 'EditProduct' : 'ModerationHistory';
}

/**
 * Opens the product a tapped notification names, over whatever page shows,
 * once a seller is signed in: its editor or its history, as the decision
 * asks (`pageForDecision`). The product is read
 * first: one that is not the seller's (or cannot be read) opens nothing and a
 * notice says so. A newer tap, signing out or another seller signing in drops
 * a lookup still on its way.
 */
export class ProductOpener {
  static get instance(): ProductOpener {
    instance ??= new ProductOpener(ProductOpenRequests.instance, AuthRepository.instance, (id) =>
      // The product code (and its colour naming) loads only when a tap needs it.
      laterCode().then((m) => m.ProductRepository.instance.fetchProduct(id)),
    );
    return instance;
  }

  private attachments = 0;
  /** The lookup on its way: for which request and which seller. */
  private running: { readonly serial: number; readonly owner: number } | undefined;
  private waitingForNavigation: (() => void) | undefined;

  constructor(
    private readonly requests: ProductOpenRequests,
    private readonly session: OpenerSession,
    private readonly lookup: ProductLookup,
  ) {}

  /** Starts following taps and the session; the returned function stops it. */
  attach(): () => void {
    if (this.attachments++ === 0) {
      this.requests.addListener(this.tryOpen);
      this.session.addListener(this.tryOpen);
    }
    this.tryOpen();
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      if (--this.attachments > 0) return;
      this.requests.removeListener(this.tryOpen);
      this.session.removeListener(this.tryOpen);
      this.waitingForNavigation?.();
      this.waitingForNavigation = undefined;
    };
  }

  private readonly tryOpen = (): void => {
    const request = this.requests.pending;
    const user = this.session.currentUser;
    if (request === undefined || user === undefined || this.session.restoring) return;
    if (this.running?.serial === request.serial && this.running.owner === user.id) return;
    if (!rootNavigationRef.isReady()) {
      // The page stack is not drawn yet; try again once it is.
      this.waitingForNavigation ??= rootNavigationRef.addListener('state', () => {
        this.waitingForNavigation?.();
        this.waitingForNavigation = undefined;
        this.tryOpen();
      });
      return;
    }
    const running = { serial: request.serial, owner: user.id };
    this.running = running;
    void this.open(request, running);
  };

  private async open(
    request: PendingRequest<ProductOpenRequest>,
    running: { readonly serial: number; readonly owner: number },
  ): Promise<void> {
    let product: Product | undefined;
    try {
      product = await this.lookup(request.value.productId);
    } catch {
      product = undefined;
    }
    // A newer tap or another seller started a lookup of its own.
    if (this.running !== running) return;
    this.running = undefined;
    // Signed out meanwhile: the tap waits for the next sign-in.
    if (this.session.currentUser?.id !== running.owner) return;
    if (!this.requests.take(request.serial)) return;
    if (product === undefined) {
      showNotice(lookupAppLocalizations(LocaleController.instance.locale).productCouldNotBeOpened);
      return;
    }
    showProduct(product, pageForDecision(request.value.decision, request.value.page));
  }
}

/**
 * Pushes the product's page. The same product's history on top is replaced, so
 * it shows the news; the same product's editor on top is left as it is, since
 * the seller may be typing in it.
 */
function showProduct(product: Product, page: 'EditProduct' | 'ModerationHistory'): void {
  const top = rootNavigationRef.getCurrentRoute();
  const onTop =
    top?.name === page && productIdOfPage(top.params as ProductPageParams | undefined) === product.id;
  if (onTop && page === 'EditProduct') return;
  rootNavigationRef.dispatch(
    onTop ? StackActions.replace(page, { product }) : StackActions.push(page, { product }),
  );
}

registerSingletonReset(() => {
  instance = undefined;
});

/** Lets tapped notifications open their product while the app is shown. */
export function NotificationOpener() {
  useEffect(() => ProductOpener.instance.attach(), []);
  return null;
}
