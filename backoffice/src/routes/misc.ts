import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { notFound } from '../errors.ts';
import { answers, single, type ZodTypeProvider, zm } from '../http/schema.ts';
import { latestMails } from '../mailer.ts';
import { STORED_NAME } from '../media/images.ts';
import { deviceAnswer, deviceAnswerSchema, devicesOfSeller } from '../push/devices.ts';
import { pushOutboxOf } from '../push/outbox.ts';

const outboxQuery = z.object({
  email: single().pipe(
    z
      .string({ error: zm('outboxEmailMissing') })
      .trim()
      .min(1, zm('outboxEmailMissing')),
  ),
});

const outboxAnswer = z.object({
  results: z.array(
    z.object({
      to: z.string(),
      subject: z.string(),
      body: z.string(),
      code: z.string(),
      kind: z.string(),
      created_at: z.string(),
    }),
  ),
});

const pushOutboxQuery = z.object({
  username: single().pipe(
    z
      .string({ error: zm('outboxUsernameMissing') })
      .trim()
      .min(1, zm('outboxUsernameMissing')),
  ),
});

const devicesAnswer = z.object({ results: z.array(deviceAnswerSchema) });

const pushOutboxAnswer = z.object({
  results: z.array(
    z.object({
      token: z.string(),
      platform: z.string(),
      language: z.string(),
      product_id: z.number().int(),
      /** The send request's body, as FCM's HTTP v1 API would have been given it. */
      request: z.record(z.string(), z.unknown()),
      created_at: z.string(),
    }),
  ),
});

/** Photos are served by generated name; anything else, or a name no row holds, is 404. */
const photoParams = z.object({
  name: z.string().refine((name) => STORED_NAME.test(name), zm('notFound')),
});

export function miscRoutes(app: FastifyInstance, ctx: AppContext): void {
  const r = app.withTypeProvider<ZodTypeProvider>();

  r.get(
    '/api/v1/health/',
    { schema: { response: answers({ 200: z.object({ status: z.literal('ok') }) }) } },
    async () => ({
      status: 'ok' as const,
    }),
  );

  // Uploaded photos. Nothing from the request reaches the file system path but a name the server generated.
  r.get(
    '/media/products/:name',
    // The answer is the photo's bytes, not JSON: only the name is declared.
    { schema: { params: photoParams } },
    async (request, reply) => {
      const { name } = request.params;
      const row = ctx.db.prepare('SELECT content_type FROM images WHERE file_name = ?').get(name) as
        | { content_type: string }
        | undefined;
      if (!row) throw notFound();
      const file = ctx.photos.finalPath(name);
      let size: number;
      try {
        size = (await fs.promises.stat(file)).size;
      } catch {
        throw notFound();
      }
      reply
        .header('Content-Type', row.content_type)
        .header('Content-Length', size)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cross-Origin-Resource-Policy', 'cross-origin');
      // Streamed from the file, never read whole.
      return reply.send(fs.createReadStream(file));
    },
  );

  // The mails the dev mailer "sent"; the route exists only in dev mode.
  if (ctx.settings.devMode) {
    r.get(
      '/api/v1/dev/outbox/',
      { schema: { querystring: outboxQuery, response: answers({ 200: outboxAnswer }) } },
      async (request) => ({ results: latestMails(ctx, request.query.email) }),
    );
    // The push messages decisions would have sent the seller's phones, newest first.
    r.get(
      '/api/v1/dev/push-outbox/',
      { schema: { querystring: pushOutboxQuery, response: answers({ 200: pushOutboxAnswer }) } },
      async (request) => ({ results: pushOutboxOf(ctx, request.query.username) }),
    );
    // The seller's phones registered for push messages, most recent first.
    r.get(
      '/api/v1/dev/devices/',
      { schema: { querystring: pushOutboxQuery, response: answers({ 200: devicesAnswer }) } },
      async (request) => ({ results: devicesOfSeller(ctx, request.query.username).map(deviceAnswer) }),
    );
  }
}
