import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { LocaleController } from '../../settings/locale_controller';
import { showNotice } from '../../widgets/notice_host';
import type { AddProductBloc } from './bloc/add_product_bloc';
import { AddProductStatus } from './bloc/add_product_state';

/**
 * Shows the notices of an editor's outcomes for as long as its state holder
 * lives: a failed or finished save, and every action error. The holder
 * outlives its page while a save runs, so these still show (on the app-wide
 * host) after the seller has left the page.
 */
export function showOutcomeNotices(bloc: AddProductBloc): void {
  let previous = bloc.state;
  bloc.subscribe((current) => {
    const before = previous;
    previous = current;
    const l10n = lookupAppLocalizations(LocaleController.instance.locale);
    if (current.status !== before.status) {
      if (current.status === AddProductStatus.failure) {
        // No answer at all: the form (and the new product's draft) stays for the next try.
        showNotice(
          current.notSent ? l10n.productNotSentKept : (current.errorMessage ?? l10n.createProductFailed),
        );
      } else if (current.status === AddProductStatus.success && current.submittedProduct) {
        const name = current.submittedProduct.generatedName;
        showNotice(current.product ? l10n.updatedSnackbar(name) : l10n.savedSnackbar(name));
      }
    }
    // Compared by identity: the same message twice is shown twice.
    if (current.actionError !== undefined && current.actionError !== before.actionError) {
      showNotice(current.actionError.message);
    }
  });
}
