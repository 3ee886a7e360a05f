export { Catalog } from './catalog/catalog.ts';
export { openDatabase } from './db.ts';
export {
  DECISIONS,
  type DecisionInput,
  type DecisionRecord,
  decide,
  ModerationError,
  recordDecision,
} from './moderation.ts';
export { solidPng } from './png.ts';
export { type Delivery, deliverDecision } from './push/delivery.ts';
export type { FcmSendRequest, PushMessage } from './push/message.ts';
export type { PushOutcome, PushTransport } from './push/transport.ts';
export { type RunningServer, type StartOptions, startServer } from './server.ts';
export { DEFAULT_SETTINGS, ENV_NAMES, resolveSettings, type Settings } from './settings.ts';
