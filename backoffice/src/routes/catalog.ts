import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { isLanguage, LANGUAGES, type Language } from '../catalog/types.ts';
import type { AppContext } from '../context.ts';
import { notFound, parseQueryOrThrow } from '../errors.ts';
import { requireUser } from './guard.ts';
import { pathId } from './products.ts';

export const DEFAULT_GROUP_LIMIT = 200;
export const MAX_GROUP_LIMIT = 1000;

function positiveInt(name: string, fallback: number, max: number) {
  return z
    .string()
    .optional()
    .transform((value, ctx) => {
      if (value === undefined || value === '') return fallback;
      if (!/^\d{1,9}$/.test(value) || Number(value) < 1 || Number(value) > max) {
        ctx.addIssue({
          code: 'custom',
          message: `Invalid ${name} "${value}": it must be a whole number from 1 to ${max}.`,
        });
        return z.NEVER;
      }
      return Number(value);
    });
}

const groupQuery = z.object({
  page: positiveInt('page', 1, 1_000_000_000),
  limit: positiveInt('limit', DEFAULT_GROUP_LIMIT, MAX_GROUP_LIMIT),
});

function language(request: FastifyRequest): Language {
  const value = String((request.params as { lang: string }).lang);
  if (!isLanguage(value))
    throw notFound(`The catalogue is not available in "${value}". Use one of: ${LANGUAGES.join(', ')}.`);
  return value;
}

function single(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  return Array.isArray(value) ? String(value[0]) : String(value);
}

export function catalogRoutes(app: FastifyInstance, ctx: AppContext): void {
  const base = '/api/v1/catalog/otto/category-groups';
  const authed = { preHandler: requireUser(ctx) };

  app.get(`${base}/:lang/`, authed, async (request) => {
    const lang = language(request);
    const query = (request.query ?? {}) as Record<string, unknown>;
    const { page, limit } = parseQueryOrThrow(groupQuery, {
      page: single(query.page),
      limit: single(query.limit),
    });
    const { results, count } = ctx.catalog.groupPage(lang, page, limit);
    return { results, count, limit, page };
  });

  app.get(`${base}/:groupId/categories/:lang/`, authed, async (request) => {
    const lang = language(request);
    const groupId = pathId((request.params as { groupId: string }).groupId, 'category group');
    const categories = ctx.catalog.categories(groupId, lang);
    if (!categories) throw notFound('No category group with this id.');
    return categories;
  });

  app.get(`${base}/:groupId/attributes/:lang/`, authed, async (request) => {
    const lang = language(request);
    const groupId = pathId((request.params as { groupId: string }).groupId, 'category group');
    const attributes = ctx.catalog.attributesOf(groupId, lang);
    if (!attributes) throw notFound('No category group with this id.');
    return attributes;
  });
}
