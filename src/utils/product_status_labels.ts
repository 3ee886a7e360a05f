import type { AppLocalizations } from '../l10n/app_localizations';

/** The moderation statuses the app knows; the server may send others. */
export const productStatuses = [
  'draft',
  'submitted',
  'under_review',
  'approved',
  'rejected',
  'archived',
  'deactivated',
] as const;

export type ProductStatus = (typeof productStatuses)[number];

/** The label of a status; a status the app does not know is shown as it is. */
export function localizedProductStatus(l10n: AppLocalizations, status: string): string {
  switch (status) {
    case 'draft':
      return l10n.statusDraft;
    case 'submitted':
      return l10n.statusSubmitted;
    case 'under_review':
      return l10n.statusUnderReview;
    case 'approved':
      return l10n.statusApproved;
    case 'rejected':
      return l10n.statusRejected;
    case 'archived':
      return l10n.statusArchived;
    case 'deactivated':
      return l10n.statusDeactivated;
    default:
      return status;
  }
}

// Material palette, as ARGB.
export const amber100 = 0xffffecb3;
export const amber900 = 0xffff6f00;
export const green100 = 0xffc8e6c9;
export const green900 = 0xff1b5e20;

/**
 * The colours of the theme that status chips use, as ARGB. The container
 * roles may be left out; the plain colour of the same role then stands in.
 */
export interface StatusChipScheme {
  readonly secondary: number;
  readonly onSecondary: number;
  readonly secondaryContainer?: number;
  readonly onSecondaryContainer?: number;
  readonly error: number;
  readonly onError: number;
  readonly errorContainer?: number;
  readonly onErrorContainer?: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly surfaceContainerHighest?: number;
  readonly onSurfaceVariant?: number;
}

export interface StatusChipColors {
  readonly background: number;
  readonly text: number;
}

/** The background and text colours of a status chip. */
export function productStatusColors(scheme: StatusChipScheme, status: string): StatusChipColors {
  switch (status) {
    case 'submitted':
    case 'under_review':
      return { background: amber100, text: amber900 };
    case 'approved':
      return { background: green100, text: green900 };
    case 'rejected':
      return {
        background: scheme.errorContainer ?? scheme.error,
        text: scheme.onErrorContainer ?? scheme.onError,
      };
    case 'archived':
    case 'deactivated':
      return {
        background: scheme.surfaceContainerHighest ?? scheme.surface,
        text: scheme.onSurfaceVariant ?? scheme.onSurface,
      };
    default:
      return {
        background: scheme.secondaryContainer ?? scheme.secondary,
        text: scheme.onSecondaryContainer ?? scheme.onSecondary,
      };
  }
}
