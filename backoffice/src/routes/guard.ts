import type { FastifyRequest } from 'fastify';
import { type Authenticated, authenticate } from '../accounts.ts';
import type { AppContext } from '../context.ts';
import { unauthorized } from '../errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    auth?: Authenticated;
  }
}

/** Pre-handler that lets only a signed-in seller through. */
export function requireUser(ctx: AppContext) {
  return async (request: FastifyRequest) => {
    const auth = await authenticate(ctx, request.headers.authorization);
    // Manager accounts exist for the moderation records only.
    if (auth.user.role !== 'seller') throw unauthorized('This account cannot use the seller app.');
    request.auth = auth;
  };
}
