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
 * The colours of the theme that status chips use, as ARGB numbers or as the
 * theme's own colour values. The container roles may be left out; the plain
 * colour of the same role then stands in.
 */
export interface StatusChipScheme<C = number> {
  readonly secondary: C;
  readonly onSecondary: C;
  readonly secondaryContainer?: C;
  readonly onSecondaryContainer?: C;
  readonly error: C;
  readonly onError: C;
  readonly errorContainer?: C;
  readonly onErrorContainer?: C;
  readonly surface: C;
  readonly onSurface: C;
  readonly surfaceContainerHighest?: C;
  readonly onSurfaceVariant?: C;
}

export interface StatusChipColors<C = number> {
  readonly background: C;
  readonly text: C;
}

/** The background and text colours of a status chip, from an ARGB scheme. */
export function productStatusColors(scheme: StatusChipScheme, status: string): StatusChipColors;
/**
 * The same from a theme with colours of its own kind (a Paper theme's
 * `colors`, say); `fromArgb` turns the fixed Material colours into that kind.
 */
export function productStatusColors<C>(
  scheme: StatusChipScheme<C>,
  status: string,
  fromArgb: (argb: number) => C,
): StatusChipColors<C>;
export function productStatusColors<C>(
  scheme: StatusChipScheme<C>,
  status: string,
  fromArgb: (argb: number) => C = (argb) => argb as C,
): StatusChipColors<C> {
  switch (status) {
    case 'submitted':
    case 'under_review':
      return { background: fromArgb(amber100), text: fromArgb(amber900) };
    case 'approved':
      return { background: fromArgb(green100), text: fromArgb(green900) };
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
