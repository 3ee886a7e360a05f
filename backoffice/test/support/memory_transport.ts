import type { DeviceRow } from '../../src/push/devices.ts';
import type { FcmSendRequest } from '../../src/push/message.ts';
import type { PushOutcome, PushTransport } from '../../src/push/transport.ts';

/** Keeps every send request's body; tokens listed in `unregistered` answer as FCM does for them. */
export class MemoryTransport implements PushTransport {
  readonly description = 'memory';
  readonly requests: FcmSendRequest[] = [];
  readonly unregistered = new Set<string>();
  /** Tokens whose sending fails (FCM down, say). */
  readonly failing = new Set<string>();

  async send(request: FcmSendRequest, _device: DeviceRow): Promise<PushOutcome> {
    // A copy: what was sent cannot change afterwards.
    this.requests.push(structuredClone(request));
    const token = request.message.token;
    if (this.unregistered.has(token)) return { kind: 'unregistered' };
    if (this.failing.has(token)) return { kind: 'failed', reason: 'FCM is unreachable' };
    return { kind: 'sent', id: `projects/test/messages/${this.requests.length}` };
  }

  async close(): Promise<void> {}
}
