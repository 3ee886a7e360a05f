import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { notFound, parseQueryOrThrow } from '../errors.ts';
import { productImageDir, STORED_NAME } from '../images.ts';
import { latestMails } from '../mailer.ts';

const outboxQuery = z.object({ email: z.string().trim().min(1, 'Give the address as ?email=…') });

export function miscRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/health/', async () => ({ status: 'ok' }));

  // Uploaded photos. Only names the server generated are served; nothing from the request reaches the file system path otherwise.
  app.get('/media/products/:name', async (request, reply) => {
    const name = String((request.params as { name: string }).name);
    if (!STORED_NAME.test(name)) throw notFound();
    const row = ctx.db.prepare('SELECT content_type FROM images WHERE file_name = ?').get(name) as
      | { content_type: string }
      | undefined;
    if (!row) throw notFound();
    const file = path.join(productImageDir(ctx.mediaDir), name);
    let data: Buffer;
    try {
      data = await fs.promises.readFile(file);
    } catch {
      throw notFound();
    }
    reply
      .header('Content-Type', row.content_type)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cross-Origin-Resource-Policy', 'cross-origin');
    return reply.send(data);
  });

  // The mails the dev mailer "sent"; only in dev mode.
  app.get('/api/v1/dev/outbox/', async (request) => {
    if (!ctx.settings.devMode) throw notFound();
    const query = (request.query ?? {}) as Record<string, unknown>;
    const { email } = parseQueryOrThrow(outboxQuery, {
      email: typeof query.email === 'string' ? query.email : undefined,
    });
    return { results: latestMails(ctx, email) };
  });
}
