import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest } from '../errors.ts';
import { type Message, type MessageKey, msg, type Param, render } from '../l10n/text.ts';

/** Requests anyone may send (sign-in, registration, codes) carry a few small fields: this is plenty. */
export const SMALL_BODY_BYTES = 8 * 1024;

/** Deeper than any body the app sends (a product's variants and attributes are three levels). */
export const MAX_JSON_DEPTH = 16;

/** How deep arrays and objects nest in JSON text, counted without parsing it (strings skipped). */
export function jsonDepth(text: string, stopAt = Number.POSITIVE_INFINITY): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > stopAt) return deepest;
      }
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

/**
 * JSON bodies: an empty body is none (the app sends its JSON content type on bodiless POSTs too),
 * and a body nested deeper than any the app sends is refused before it is parsed.
 */
export function registerJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    if (jsonDepth(text, MAX_JSON_DEPTH) > MAX_JSON_DEPTH)
      return done(badRequest(msg('bodyTooDeep')), undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest(msg('bodyNotJson')), undefined);
    }
  });
}

/** A message of the catalogue in the language the request asks for. */
export function say(request: FastifyRequest, key: MessageKey, params?: Record<string, Param>): string {
  return render(msg(key, params) as Message, request.language);
}
