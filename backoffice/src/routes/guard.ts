import type { FastifyRequest } from 'fastify';
import { type Authenticated, authenticate } from '../accounts.ts';
import type { Language } from '../catalog/types.ts';
import type { AppContext } from '../context.ts';
import { unauthorized } from '../errors.ts';
import { msg } from '../l10n/text.ts';

declare module 'fastify' {
  interface FastifyRequest {
    auth?: Authenticated;
    /** The language of the answer's messages, from Accept-Language. */
    language: Language;
  }
}

/**
 * Lets only a signed-in seller through. It runs as the request arrives, before a byte of its body
 * is read: nobody without a valid token gets the server to parse anything they send.
 */
export function requireUser(ctx: AppContext) {
  return async (request: FastifyRequest) => {
    const auth = await authenticate(ctx, request.headers.authorization);
    // Manager accounts exist for the moderation records only.
    if (auth.user.role !== 'seller') throw unauthorized(msg('notSellerAccount'));
    request.auth = auth;
  };
}

/** The signed-in seller of a request that passed `requireUser`. */
export function authOf(request: FastifyRequest): Authenticated {
  if (!request.auth) throw new Error('the route has no requireUser hook');
  return request.auth;
}
