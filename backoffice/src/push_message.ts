import type { Decision, PUSH_DATA_KEYS } from './moderation_contract.ts';

/** The app's own notification channel and small icon, as the app sets them up. */
const ANDROID_CHANNEL_ID = 'high_importance_channel';
const ANDROID_ICON = 'ic_stat_notification';
/** Longest notification body; a long comment is cut with an ellipsis. */
const MAX_BODY_LENGTH = 240;

const TITLES: Record<Decision, string> = {
  under_review: 'Product under review',
  approved: 'Product approved',
  rejected: 'Product rejected',
  changes_requested: 'Changes requested',
  deactivated: 'Product deactivated',
};

/**
 * The Firebase Cloud Messaging message (HTTP v1 "message" object) that tells
 * a seller about a manager's decision. Its data names the product, so a tap
 * on it opens that product in the app. The back office registers no devices
 * yet, so the message carries no "token" or "topic": whatever sends it adds
 * the seller's address.
 */
export interface PushMessage {
  message: {
    notification: { title: string; body: string };
    data: Record<(typeof PUSH_DATA_KEYS)[number], string> & { decision: Decision };
    android: { priority: 'high'; notification: { channel_id: string; icon: string } };
  };
}

export interface DecidedProduct {
  id: number;
  title: string;
}

function cut(text: string, max: number): string {
  const chars = [...text];
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('')}…`;
}

export function decisionMessage(
  product: DecidedProduct,
  decision: Decision,
  comment: string | null,
): PushMessage {
  const name = product.title.trim() || `Product ${product.id}`;
  const note = comment?.trim();
  return {
    message: {
      notification: {
        title: TITLES[decision],
        body: cut(note ? `${name}: ${note}` : name, MAX_BODY_LENGTH),
      },
      // FCM data values are strings.
      data: { product_id: String(product.id), decision },
      android: { priority: 'high', notification: { channel_id: ANDROID_CHANNEL_ID, icon: ANDROID_ICON } },
    },
  };
}
