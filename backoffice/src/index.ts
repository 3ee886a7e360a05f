export { startServer, type RunningServer, type StartOptions } from './server.ts';
export { decide, recordDecision, DECISIONS, ModerationError, type DecisionInput, type DecisionRecord } from './moderation.ts';
export { resolveSettings, DEFAULT_SETTINGS, ENV_NAMES, type Settings } from './settings.ts';
export { openDatabase } from './db.ts';
export { solidPng } from './png.ts';
export { Catalog } from './catalog/catalog.ts';
