/*
 * Serves the product catalog to signed-in users, read-only: a page of category groups, and the
 * categories or attributes of one group, in the language named in the path. The schemas turn path
 * and query text into typed values before a handler runs. Each handler then makes one lookup in
 * ctx.catalog, and a group that yields nothing becomes a 404.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isLanguage, LANGUAGES, type Language } from '../catalog/types.ts';
import type { AppContext } from '../context.ts';
import { notFound } from '../errors.ts';
import { answers, idParam, positiveQueryInt, type ZodTypeProvider, zm } from '../http/schema.ts';
import { msg } from '../l10n/text.ts';
import { requireUser } from './guard.ts';

export const DEFAULT_GROUP_LIMIT = 200;
export const MAX_GROUP_LIMIT = 1000;

/**
 * A transform rather than a plain enum, so that the message can quote the value that was sent
 * beside the accepted ones. On success the type narrows to Language.
 */
const language = z.string().transform((value, ctx): Language => {
  if (!isLanguage(value)) {
    ctx.addIssue({
      code: 'custom',
      message: zm('catalogLanguage', { lang: value, langs: LANGUAGES.join(', ') }),
    });
    // Only satisfies the return type; the issue added above is what makes parsing fail.
    return z.NEVER;
  }
  return value;
});

const groupQuery = z.object({
  page: positiveQueryInt('page', 1, 1_000_000_000),
  limit: positiveQueryInt('limit', DEFAULT_GROUP_LIMIT, MAX_GROUP_LIMIT),
});
// The language first: an unknown one is what the answer names.
const groupParams = z.object({ lang: language, groupId: idParam('groupNotFound') });

const groupPage = z.object({
  results: z.array(
    z.object({
      category_group_id: z.number().int(),
      category_group: z.string(),
      category_count: z.number().int(),
    }),
  ),
  count: z.number().int(),
  limit: z.number().int(),
  page: z.number().int(),
});

const categories = z.array(
  z.object({
    category_id: z.number().int(),
    name: z.string(),
    category_group_id: z.number().int(),
    category_group: z.string(),
  }),
);

/**
 * Both unit fields are nullable but not optional: an attribute without a unit must carry the keys
 * with null. Allowed values may mix strings and numbers.
 */
const attributes = z.array(
  z.object({
    attribute_id: z.number().int(),
    attribute_key: z.string(),
    name: z.string(),
    type: z.string(),
    attribute_group: z.string(),
    description: z.string(),
    relevance: z.string(),
    multi_value: z.boolean(),
    unit: z.string().nullable(),
    unit_display_name: z.string().nullable(),
    allowed_values: z.array(z.union([z.string(), z.number()])),
    feature_relevance: z.array(z.string()),
  }),
);

export function catalogRoutes(app: FastifyInstance, ctx: AppContext): void {
  const base = '/api/v1/catalog/otto/category-groups';
  const r = app.withTypeProvider<ZodTypeProvider>();
  // Runs before the path is validated, so a caller who is not signed in is refused before learning
  // whether a language or group exists.
  const authed = { onRequest: requireUser(ctx) };

  r.get(
    `${base}/:lang/`,
    {
      ...authed,
      schema: {
        params: z.object({ lang: language }),
        querystring: groupQuery,
        response: answers({ 200: groupPage }),
      },
    },
    async (request) => {
      const { page, limit } = request.query;
      const { results, count } = ctx.catalog.groupPage(request.params.lang, page, limit);
      // Page and limit are echoed as parsed, so a client that left them out sees the defaults in
      // use.
      return { results, count, limit, page };
    },
  );

  r.get(
    `${base}/:groupId/categories/:lang/`,
    { ...authed, schema: { params: groupParams, response: answers({ 200: categories }) } },
    async (request) => {
      const found = ctx.catalog.categories(request.params.groupId, request.params.lang);
      // Only a missing result is a 404. An empty array is truthy, so a group without categories
      // would answer 200 with [].
      if (!found) throw notFound(msg('groupNotFound'));
      return found;
    },
  );

  r.get(
    `${base}/:groupId/attributes/:lang/`,
    { ...authed, schema: { params: groupParams, response: answers({ 200: attributes }) } },
    async (request) => {
      const found = ctx.catalog.attributesOf(request.params.groupId, request.params.lang);
      // Uses the same text as a malformed group id in groupParams, so both cases read alike to the
      // client.
      if (!found) throw notFound(msg('groupNotFound'));
      return found;
    },
  );
}
