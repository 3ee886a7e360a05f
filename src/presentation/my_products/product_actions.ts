import type { AppLocalizations } from '../../l10n/app_localizations';

/** What a tile's menu offers, by value. */
export type ProductAction = 'edit' | 'duplicate' | 'history' | 'deactivate' | 'withdraw' | 'delete';

/** The actions that change the product on the server, and ask first. */
export type DestructiveProductAction = 'deactivate' | 'withdraw' | 'delete';

export function isDestructiveAction(action: ProductAction): action is DestructiveProductAction {
  return action === 'deactivate' || action === 'withdraw' || action === 'delete';
}

/**
 * The menu of a product in this order: Edit, Duplicate and Moderation history
 * always, then exactly one of Deactivate (approved), Withdraw (submitted or under
 * review) and Delete (any other status, and none).
 */
export function productActionsFor(status: string | undefined): readonly ProductAction[] {
  if (status === 'approved') return ['edit', 'duplicate', 'history', 'deactivate'];
  if (status === 'submitted' || status === 'under_review')
    return ['edit', 'duplicate', 'history', 'withdraw'];
  return ['edit', 'duplicate', 'history', 'delete'];
}

export function productActionLabel(l10n: AppLocalizations, action: ProductAction): string {
  switch (action) {
    case 'edit':
      return l10n.editAction;
    case 'duplicate':
      return l10n.duplicateAction;
    case 'history':
      return l10n.moderationHistoryTitle;
    case 'deactivate':
      return l10n.deactivateAction;
    case 'withdraw':
      return l10n.withdrawAction;
    case 'delete':
      return l10n.deleteAction;
  }
}

/** The confirmation of a destructive action, naming the product by its generated name. */
export function confirmationTexts(
  l10n: AppLocalizations,
  action: DestructiveProductAction,
  generatedName: string,
) {
  const cancelLabel = l10n.cancelAction;
  switch (action) {
    case 'withdraw':
      return {
        title: l10n.withdrawConfirmTitle,
        message: l10n.withdrawProductContent(generatedName),
        confirmLabel: l10n.withdrawAction,
        cancelLabel,
      };
    case 'deactivate':
      return {
        title: l10n.deactivateConfirmTitle,
        message: l10n.deactivateProductContent(generatedName),
        confirmLabel: l10n.deactivateAction,
        cancelLabel,
      };
    case 'delete':
      return {
        title: l10n.deleteConfirmTitle,
        message: l10n.deleteProductContent(generatedName),
        confirmLabel: l10n.deleteAction,
        cancelLabel,
      };
  }
}
