import type { Language } from './catalog/types.ts';
import { english, type Message, msg, render } from './l10n/text.ts';

/** A refusal's body before its language is chosen: a "detail", or messages per field. */
export type ErrorBody = { detail: Message } | { fields: Record<string, Message[]> };

/** The JSON the client reads: {"detail": "…"} or {"username": ["…"]}. */
export type RenderedError = { detail: string } | Record<string, string[]>;

/** A refusal with the status and the body the client is shown, in the language it asks for. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: ErrorBody,
    readonly headers: Record<string, string> = {},
  ) {
    super('detail' in body ? english(body.detail) : JSON.stringify(renderBody(body, 'en')));
  }

  render(language: Language): RenderedError {
    return renderBody(this.body, language);
  }
}

function renderBody(body: ErrorBody, language: Language): RenderedError {
  if ('detail' in body) return { detail: render(body.detail, language) };
  const out: Record<string, string[]> = {};
  for (const [field, messages] of Object.entries(body.fields))
    out[field] = messages.map((m) => render(m, language));
  return out;
}

export const refusal = (status: number, detail: Message, headers?: Record<string, string>) =>
  new HttpError(status, { detail }, headers);
export const badRequest = (detail: Message) => refusal(400, detail);
export const fieldErrors = (fields: Record<string, Message[]>) => new HttpError(400, { fields });
export const fieldError = (field: string, message: Message) => fieldErrors({ [field]: [message] });
export const notFound = (detail: Message = msg('notFound')) => refusal(404, detail);
export const unauthorized = (detail: Message) => refusal(401, detail, { 'WWW-Authenticate': 'Bearer' });
export const tooLarge = (detail: Message) => refusal(413, detail);

/** What a full disk or a full database looks like to the code that wrote. */
const FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && FULL_CODES.has(code);
}

/** 507: nothing was kept, because the disk (or the database file) has no room left. */
export const storageFull = () => refusal(507, msg('storageFull'));
