/**
 * The moderation values the seller app reads: the product statuses, the decisions a manager can
 * record (each with the statuses it applies to and the status it leads to, and its name in the
 * app's four languages), and the keys of the push message's data. The app's tests compare their
 * own lists and texts with this module, so it imports nothing.
 */

export const PRODUCT_STATUSES = [
  'draft',
  'submitted',
  'under_review',
  'approved',
  'rejected',
  'archived',
  'deactivated',
] as const;

export type Status = (typeof PRODUCT_STATUSES)[number];

export const DECISIONS = {
  under_review: { from: ['submitted'], to: 'under_review' },
  approved: { from: ['submitted', 'under_review'], to: 'approved' },
  rejected: { from: ['submitted', 'under_review'], to: 'rejected' },
  changes_requested: { from: ['submitted', 'under_review'], to: 'draft' },
  deactivated: { from: ['approved'], to: 'deactivated' },
} as const satisfies Record<string, { from: readonly Status[]; to: Status }>;

export type Decision = keyof typeof DECISIONS;

export const DECISION_VALUES = Object.keys(DECISIONS) as Decision[];

/**
 * Each decision as the app names it in the product's history, in the app's languages: the title of
 * the decision's push message, so the notification and the app say the same.
 */
export const DECISION_LABELS = {
  under_review: { en: 'Pending', de: 'Ausstehend', ru: 'На рассмотрении', tr: 'Beklemede' },
  approved: { en: 'Approved', de: 'Genehmigt', ru: 'Одобрено', tr: 'Onaylandı' },
  rejected: { en: 'Rejected', de: 'Abgelehnt', ru: 'Отклонено', tr: 'Reddedildi' },
  changes_requested: {
    en: 'Changes requested',
    de: 'Änderungen angefordert',
    ru: 'Запрошены изменения',
    tr: 'Değişiklik istendi',
  },
  deactivated: { en: 'Deactivated', de: 'Deaktiviert', ru: 'Деактивировано', tr: 'Devre dışı bırakıldı' },
} as const satisfies Record<Decision, Record<'en' | 'de' | 'ru' | 'tr', string>>;

/** The keys of a decision's push message data: which product, and what was decided. */
export const PUSH_DATA_KEYS = ['product_id', 'decision'] as const;

export function isDecision(value: string): value is Decision {
  return Object.hasOwn(DECISIONS, value);
}
