/**
 * The moderation values the seller app reads: the product statuses, the decisions a manager can
 * record (each with the statuses it applies to and the status it leads to), and the keys of the
 * push message's data. The app's tests compare their own lists with this module, so it imports
 * nothing.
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

/** The keys of a decision's push message data: which product, and what was decided. */
export const PUSH_DATA_KEYS = ['product_id', 'decision'] as const;

export function isDecision(value: string): value is Decision {
  return Object.hasOwn(DECISIONS, value);
}
