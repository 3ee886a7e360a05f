export type DecisionKind = 'approved' | 'rejected' | 'changesRequested' | 'deactivated' | 'pending';

/** What a decision value means, whichever of its spellings the server used; undefined for one the app does not know. */
export function moderationDecisionKind(decision: string): DecisionKind | undefined {
  switch (decision.trim().toLowerCase()) {
    case 'approved':
    case 'approve':
      return 'approved';
    case 'rejected':
    case 'reject':
      return 'rejected';
    case 'changes_requested':
    case 'changes-requested':
    case 'needs_changes':
      return 'changesRequested';
    // The product taken off sale, as the seller asked.
    case 'deactivated':
      return 'deactivated';
    case 'pending':
    case 'submitted':
    case 'under_review':
    case '':
      return 'pending';
    default:
      return undefined;
  }
}
