import type { Language } from '../catalog/types.ts';
import { msg, render } from '../l10n/text.ts';
import { DECISION_LABELS, type Decision, type PUSH_DATA_KEYS } from '../moderation_contract.ts';

/** The app's own notification channel and small icon, as the app sets them up. */
const ANDROID_CHANNEL_ID = 'high_importance_channel';
const ANDROID_ICON = 'ic_stat_notification';
/** Longest notification body; a long comment is cut with an ellipsis. */
const MAX_BODY_LENGTH = 240;

export type PushData = Record<(typeof PUSH_DATA_KEYS)[number], string> & { decision: Decision };

/**
 * The Firebase Cloud Messaging message (the HTTP v1 "message" object) that tells a seller about
 * a manager's decision, in one language. Its data names the product, so a tap on it opens that
 * product in the app. Delivery adds the device's "token".
 */
export interface PushMessage {
  message: {
    notification: { title: string; body: string };
    data: PushData;
    android: { priority: 'high'; notification: { channel_id: string; icon: string } };
  };
}

/** The body of one FCM HTTP v1 send request: the message, addressed to one device. */
export interface FcmSendRequest {
  message: PushMessage['message'] & { token: string };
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
  language: Language = 'en',
): PushMessage {
  const name = product.title.trim() || render(msg('pushUntitledProduct', { id: product.id }), language);
  const note = comment?.trim();
  return {
    message: {
      notification: {
        // The decision as the app names it in the product's history.
        title: DECISION_LABELS[decision][language],
        body: cut(note ? `${name}: ${note}` : name, MAX_BODY_LENGTH),
      },
      // FCM data values are strings.
      data: { product_id: String(product.id), decision },
      android: { priority: 'high', notification: { channel_id: ANDROID_CHANNEL_ID, icon: ANDROID_ICON } },
    },
  };
}

/** The message in the device's language, addressed to it. */
export function sendRequest(message: PushMessage, token: string): FcmSendRequest {
  return { message: { token, ...message.message } };
}
