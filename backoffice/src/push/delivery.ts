import type { Db } from '../db.ts';
import type { Decision } from '../moderation_contract.ts';
import { productById } from '../products/model.ts';
import { type DeviceRow, devicesOf, forgetUnregistered } from './devices.ts';
import { decisionMessage, type FcmSendRequest, sendRequest } from './message.ts';
import type { PushOutcome, PushTransport } from './transport.ts';

export interface Delivery {
  device: DeviceRow;
  /** The body of the send request, as FCM's HTTP v1 API takes it. */
  request: FcmSendRequest;
  outcome: PushOutcome;
  /** The token was unregistered and is forgotten now. */
  removed: boolean;
}

/**
 * Sends a decision's message to every phone of the product's seller, one request per phone, each
 * in the phone's language. Tokens FCM reports as unregistered are forgotten. A failure with one
 * phone is that phone's outcome; it never stops the others.
 */
export async function deliverDecision(
  db: Db,
  transport: PushTransport,
  decided: { productId: number; decision: Decision; comment: string | null },
): Promise<Delivery[]> {
  const product = productById(db, decided.productId);
  if (!product) return [];
  const devices = devicesOf(db, product.owner_id);
  return Promise.all(
    devices.map(async (device): Promise<Delivery> => {
      const message = decisionMessage(product, decided.decision, decided.comment, device.language);
      const request = sendRequest(message, device.token);
      let outcome: PushOutcome;
      try {
        outcome = await transport.send(request, device);
      } catch (error) {
        outcome = { kind: 'failed', reason: (error as Error).message };
      }
      const removed =
        outcome.kind === 'unregistered' && forgetUnregistered(db, product.owner_id, device.token);
      return { device, request, outcome, removed };
    }),
  );
}

/** A token as the log shows it: its end only, enough to tell phones apart. */
export const shortToken = (token: string) => (token.length > 12 ? `…${token.slice(-8)}` : token);

/** One line per phone for the log, e.g. `android phone …a1b2c3d4 (de): sent (projects/p/messages/1)`. */
export function deliveryLine(delivery: Delivery): string {
  const { device, outcome } = delivery;
  const to = `${device.platform} phone ${shortToken(device.token)} (${device.language})`;
  switch (outcome.kind) {
    case 'sent':
      return `${to}: sent (${outcome.id})`;
    case 'kept':
      return `${to}: kept in the outbox: ${JSON.stringify({
        message: { ...delivery.request.message, token: shortToken(device.token) },
      })}`;
    case 'unregistered':
      return `${to}: FCM no longer knows this token${delivery.removed ? '; it is forgotten' : ''}`;
    case 'failed':
      return `${to}: not sent: ${outcome.reason}`;
  }
}
