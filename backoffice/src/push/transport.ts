import fs from 'node:fs';
import type { Agent } from 'node:http';
import { type App, type Credential, cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { getMessaging, type Messaging, type TokenMessage } from 'firebase-admin/messaging';
import type { Db } from '../db.ts';
import { ENV_NAMES, type Settings, SettingsError } from '../settings.ts';
import type { DeviceRow } from './devices.ts';
import type { FcmSendRequest } from './message.ts';
import { OutboxTransport } from './outbox.ts';

/** What became of one message to one device. */
export type PushOutcome =
  /** FCM took it; `id` is the message's name there. */
  | { kind: 'sent'; id: string }
  /** No FCM account is set: the message waits in the outbox under this id. */
  | { kind: 'kept'; id: number }
  /** FCM no longer knows the token (the app was removed, or its token replaced). */
  | { kind: 'unregistered' }
  | { kind: 'failed'; reason: string };

/** Where decisions' push messages go: FCM, the outbox, or (in tests) memory. */
export interface PushTransport {
  /** For the log: "FCM (project lumo-vaska)", "the outbox". */
  readonly description: string;
  send(request: FcmSendRequest, device: DeviceRow): Promise<PushOutcome>;
  close(): Promise<void>;
}

/** FCM's word for a token it no longer delivers to (HTTP v1 "UNREGISTERED"). */
const UNREGISTERED_CODES = new Set(['messaging/registration-token-not-registered']);

/** The HTTP v1 message as firebase-admin takes it (it writes the keys of the wire format back). */
function adminMessage({ message }: FcmSendRequest): TokenMessage {
  return {
    token: message.token,
    notification: message.notification,
    data: message.data,
    android: {
      priority: message.android.priority,
      notification: {
        channelId: message.android.notification.channel_id,
        icon: message.android.notification.icon,
      },
    },
  };
}

let apps = 0;

/**
 * Firebase Cloud Messaging's HTTP v1 API through firebase-admin: one send request per device.
 * Tests hand it a credential and an HTTP agent of their own, so that nothing leaves the machine.
 */
export class FcmTransport implements PushTransport {
  readonly description: string;
  private readonly app: App;
  private readonly messaging: Messaging;

  constructor(options: { projectId: string; credential: Credential; httpAgent?: Agent }) {
    this.app = initializeApp(
      { projectId: options.projectId, credential: options.credential, httpAgent: options.httpAgent },
      `lumo-vaska-push-${++apps}`,
    );
    this.messaging = getMessaging(this.app);
    this.description = `FCM (project ${options.projectId})`;
  }

  /** From the service account's key file; a file that is no such key stops here, naming the setting. */
  static fromKeyFile(file: string): FcmTransport {
    const name = ENV_NAMES.fcmServiceAccount;
    let key: unknown;
    try {
      key = JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch (error) {
      throw new SettingsError(
        `${name} names ${file}, which cannot be read as JSON: ${(error as Error).message}`,
      );
    }
    const field = (k: string) => {
      const value = (key as Record<string, unknown> | null)?.[k];
      return typeof value === 'string' && value.trim() !== '' ? value : undefined;
    };
    const projectId = field('project_id');
    const clientEmail = field('client_email');
    const privateKey = field('private_key');
    if (!projectId || !clientEmail || !privateKey) {
      throw new SettingsError(
        `${name} names ${file}, which is not a Firebase service account key ` +
          '(a JSON file with "project_id", "client_email" and "private_key").',
      );
    }
    return new FcmTransport({ projectId, credential: cert({ projectId, clientEmail, privateKey }) });
  }

  async send(request: FcmSendRequest): Promise<PushOutcome> {
    try {
      return { kind: 'sent', id: await this.messaging.send(adminMessage(request)) };
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (typeof code === 'string' && UNREGISTERED_CODES.has(code)) return { kind: 'unregistered' };
      return {
        kind: 'failed',
        reason: `${typeof code === 'string' ? `${code}: ` : ''}${(error as Error).message}`,
      };
    }
  }

  close(): Promise<void> {
    return deleteApp(this.app);
  }
}

/** FCM when a service account is set, else the outbox. */
export function pushTransport(settings: Settings, db: Db): PushTransport {
  return settings.fcmServiceAccount
    ? FcmTransport.fromKeyFile(settings.fcmServiceAccount)
    : new OutboxTransport(db);
}
