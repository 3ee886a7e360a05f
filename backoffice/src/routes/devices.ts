import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { answers, type ZodTypeProvider, zm } from '../http/schema.ts';
import {
  deviceAnswer,
  deviceAnswerSchema,
  deviceBody,
  registerDevice,
  removeDevice,
  TOKEN_PATTERN,
} from '../push/devices.ts';
import { authOf, requireUser } from './guard.ts';

/** A token that is no token names no device: 404, like a malformed product id. */
const deviceParams = z.object({
  token: z.string().refine((token) => TOKEN_PATTERN.test(token), zm('deviceNotFound')),
});

/** The seller's phones that get push messages about their products. */
export function deviceRoutes(app: FastifyInstance, ctx: AppContext): void {
  const base = '/api/v1/devices';
  const r = app.withTypeProvider<ZodTypeProvider>();
  const authed = { onRequest: requireUser(ctx) };

  // 201 for a token new here, 200 when it was known (again by this seller, or moved from another).
  r.post(
    `${base}/`,
    {
      ...authed,
      schema: { body: deviceBody, response: answers({ 200: deviceAnswerSchema, 201: deviceAnswerSchema }) },
    },
    async (request, reply) => {
      const { row, created } = registerDevice(ctx, authOf(request), request.body);
      reply.code(created ? 201 : 200);
      return deviceAnswer(row);
    },
  );

  r.delete(
    `${base}/:token/`,
    { ...authed, schema: { params: deviceParams, response: answers({ 204: z.undefined() }) } },
    async (request, reply) => {
      removeDevice(ctx, authOf(request).user.id, request.params.token);
      return reply.code(204).send();
    },
  );
}
