import type { AppLocalizations } from '../l10n/app_localizations';
import { moderationDecisionKind } from './moderation_decision_kind';

export const decisionGreen = 0xff1b873f;
export const decisionRed = 0xffd92d20;
export const decisionOrange = 0xfff2841d;
export const decisionNavy = 0xff13315c;

/** Icon names of the Material Icons set (`@expo/vector-icons/MaterialIcons`). */
export type ModerationDecisionIcon = 'check-circle' | 'cancel' | 'edit-note' | 'hourglass-top' | 'block';

export interface ModerationDecisionStyle {
  readonly color: number;
  readonly icon: ModerationDecisionIcon;
}

// What a decision means lives apart: the first screen's notification opener needs it, not the labels.
export { type DecisionKind, moderationDecisionKind } from './moderation_decision_kind';

/**
 * A decision the app does not know, made readable: runs of "_" and "-" become
 * one space and the first letter is capitalised ("escalated_to_admin" reads
 * "Escalated to admin"); a value with nothing else in it is shown unchanged.
 */
export function readableDecision(decision: string): string {
  const text = decision.replace(/[_-]+/g, ' ').trim();
  if (text === '') return decision;
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}

/** The label of a moderation decision in the interface language. */
export function localizedModerationDecision(l10n: AppLocalizations, decision: string): string {
  switch (moderationDecisionKind(decision)) {
    case 'approved':
      return l10n.decisionApproved;
    case 'rejected':
      return l10n.decisionRejected;
    case 'changesRequested':
      return l10n.decisionChangesRequested;
    case 'deactivated':
      return l10n.decisionDeactivated;
    case 'pending':
      return l10n.decisionPending;
    default:
      return readableDecision(decision);
  }
}

const pendingStyle: ModerationDecisionStyle = { color: decisionNavy, icon: 'hourglass-top' };

/** The colour and icon of a moderation decision; unknown and pending ones share the navy hourglass. */
export function moderationDecisionStyle(decision: string): ModerationDecisionStyle {
  switch (moderationDecisionKind(decision)) {
    case 'approved':
      return { color: decisionGreen, icon: 'check-circle' };
    case 'rejected':
      return { color: decisionRed, icon: 'cancel' };
    case 'changesRequested':
      return { color: decisionOrange, icon: 'edit-note' };
    case 'deactivated':
      return { color: decisionNavy, icon: 'block' };
    default:
      return pendingStyle;
  }
}
