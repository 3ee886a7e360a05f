/*
 * Serves a seller's own products and their photos over HTTP. Each route first passes the sign-in
 * hook, then its schema, and the handler hands the seller's id with the route's ids to the product
 * functions, whose result is shaped into the answer. The two multipart routes do more themselves:
 * they look up the idempotency key, stream the form to temporary files, check the fields, prepare
 * the photos and only then write. Those temporary files belong to the handler once `readMultipart`
 * returns, so both routes remove them in a `finally`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { fieldError } from '../errors.ts';
import { say } from '../http/bodies.ts';
import {
  answers,
  detailAnswer,
  idParam,
  pageQuery,
  parseFields,
  type ZodTypeProvider,
} from '../http/schema.ts';
import { msg } from '../l10n/text.ts';
import { imageAnswer, imageAnswerSchema, productAnswer, productAnswerSchema } from '../products/answers.ts';
import { historyPageSchema, moderationHistory } from '../products/history.ts';
import { AlreadyCreated, idempotencyKeyOf } from '../products/idempotency.ts';
import { imageById, MAX_PHOTOS, ownedProduct, productById } from '../products/model.ts';
import { listProducts, productPageSchema } from '../products/paging.ts';
import {
  addImage,
  checkRoomForPhoto,
  deleteImage,
  imageCreatedWith,
  makePrimary,
  reorderImages,
} from '../products/photos.ts';
import {
  createProduct,
  deleteProduct,
  productCreatedWith,
  requestDeactivation,
  updateProduct,
  withdrawProduct,
} from '../products/writing.ts';
import { authOf, requireUser } from './guard.ts';
import { idField, jsonField, prepareAll, readMultipart } from './multipart.ts';
import { createFields, createInput, reorderBody, updateBody, updateInput } from './product_fields.ts';

const productParams = z.object({ id: idParam('productNotFound') });
const photoParams = z.object({ id: idParam('productNotFound'), imageId: idParam('photoNotFound') });
const noContent = answers({ 204: z.undefined() });
/** The key of a request that creates something; checked in the handler (`idempotencyKeyOf`). */
const keyHeaders = z.object({ 'idempotency-key': z.string().optional() }).passthrough();
/** Actions without a body (the app may still send its JSON content type). */
const noBody = z.object({});

// Multipart routes (creating a product, adding a photo) read their form in the handler, streaming
// the files to disk; the form's text fields are checked there with `createFields`.

export function productRoutes(app: FastifyInstance, ctx: AppContext): void {
  const base = '/api/v1/products';
  const r = app.withTypeProvider<ZodTypeProvider>();
  // Spread into the options of each route here. A route without it would have no `request.auth`,
  // and `owner` would throw.
  const authed = { onRequest: requireUser(ctx) };
  // The seller's id comes from the token's account, never from the path or body.
  const owner = (request: FastifyRequest) => authOf(request).user.id;

  r.get(
    `${base}/`,
    { ...authed, schema: { querystring: pageQuery, response: answers({ 200: productPageSchema }) } },
    async (request) => listProducts(ctx, owner(request), request.query.page),
  );

  // Creating a product and adding a photo take an "Idempotency-Key": sent again with the same key
  // (its first answer was lost), the request answers what it created the first time.
  r.post(
    `${base}/`,
    { ...authed, schema: { headers: keyHeaders, response: answers({ 201: productAnswerSchema }) } },
    async (request, reply) => {
      // Read before the form, so a key that is refused costs no upload and leaves no files behind.
      const key = idempotencyKeyOf(request);
      // Stands outside the `try` because `readMultipart` removes its own files when it fails; from
      // its return on, the `finally` below does it.
      const { fields, files } = await readMultipart(ctx, request, MAX_PHOTOS, () =>
        fieldError('images', msg('tooManyPhotos', { max: MAX_PHOTOS })),
      );
      // Set before the branches, so a repeated request answers 201 just as the first one did.
      reply.code(201);
      try {
        // A repeat is answered before its fields are checked or its photos decoded, as that work
        // would be thrown away. Without a key there is no lookup.
        const earlier = key === undefined ? undefined : productCreatedWith(ctx, owner(request), key);
        if (earlier) return productAnswer(ctx, earlier);
        // Form values are all text, so JSON and id fields are converted first. A field that was
        // not sent stays undefined, which lets the schema tell "required" from "invalid" and apply
        // the currency default.
        const body = parseFields(createFields, {
          title: fields.title,
          product_type: fields.product_type,
          unit_price: fields.unit_price,
          currency: fields.currency,
          variants: jsonField(fields, 'variants'),
          otto_attributes: jsonField(fields, 'otto_attributes'),
          otto_category_group_id: idField(fields, 'otto_category_group_id'),
          otto_category_id: idField(fields, 'otto_category_id'),
        });
        // One file under another part name refuses the whole form, and does so before any photo is
        // decoded, the costly step.
        const stray = files.find((f) => f.field !== 'images');
        if (stray) throw fieldError('images', msg('photoPartName', { field: stray.field }));
        const photos = await prepareAll(ctx, files, 'images');
        return productAnswer(ctx, createProduct(ctx, owner(request), createInput(body), photos, key));
      } catch (error) {
        // Preparing photos is awaited, so another request with the same key can create the product
        // after the lookup above found nothing. The error carries that product's id, and this
        // request answers with it instead of failing.
        if (error instanceof AlreadyCreated) return productAnswer(ctx, productById(ctx.db, error.id)!);
        throw error;
      } finally {
        // Runs on success, on a repeat and on refusal alike. These are the files as uploaded, not
        // the prepared photos that `createProduct` was given.
        ctx.photos.removeTemporary(files.map((f) => f.path));
      }
    },
  );

  r.get(
    `${base}/:id/`,
    { ...authed, schema: { params: productParams, response: answers({ 200: productAnswerSchema }) } },
    async (request) => productAnswer(ctx, ownedProduct(ctx.db, owner(request), request.params.id)),
  );

  // `updateInput` passes on just the fields that were sent, so the rest of the product is not
  // named in the change.
  r.patch(
    `${base}/:id/`,
    {
      ...authed,
      schema: { params: productParams, body: updateBody, response: answers({ 200: productAnswerSchema }) },
    },
    async (request) =>
      productAnswer(ctx, updateProduct(ctx, owner(request), request.params.id, updateInput(request.body))),
  );

  r.delete(
    `${base}/:id/`,
    { ...authed, schema: { params: productParams, response: noContent } },
    async (request, reply) => {
      deleteProduct(ctx, owner(request), request.params.id);
      return reply.code(204).send();
    },
  );

  r.post(
    `${base}/:id/withdraw/`,
    {
      ...authed,
      schema: { params: productParams, body: noBody, response: answers({ 200: productAnswerSchema }) },
    },
    async (request) => productAnswer(ctx, withdrawProduct(ctx, owner(request), request.params.id)),
  );

  r.post(
    `${base}/:id/deactivate/`,
    {
      ...authed,
      schema: { params: productParams, body: noBody, response: answers({ 200: productAnswerSchema }) },
    },
    async (request) => productAnswer(ctx, requestDeactivation(ctx, owner(request), request.params.id)),
  );

  r.get(
    `${base}/:id/moderation-history/`,
    {
      ...authed,
      schema: {
        params: productParams,
        querystring: pageQuery,
        response: answers({ 200: historyPageSchema }),
      },
    },
    async (request) => moderationHistory(ctx, owner(request), request.params.id, request.query.page),
  );

  // ---------------------------------------------------------------- photos

  r.post(
    `${base}/:id/images/`,
    {
      ...authed,
      schema: { params: productParams, headers: keyHeaders, response: answers({ 201: imageAnswerSchema }) },
    },
    async (request, reply) => {
      const id = request.params.id;
      const key = idempotencyKeyOf(request);
      // Before reading the form: another seller's product, or one without room, refuses at once
      // (a photo sent again is answered even when the product has no room for another).
      const earlier = key === undefined ? undefined : imageCreatedWith(ctx, owner(request), id, key);
      // Skipped for a repeat: the photo added the first time may itself have filled the last
      // place.
      if (!earlier) checkRoomForPhoto(ctx, owner(request), id);
      // The limit of one makes a second file part refuse the form as soon as it turns up.
      const { fields, files } = await readMultipart(ctx, request, 1, () =>
        fieldError('image', msg('onePhotoPerRequest')),
      );
      reply.code(201);
      try {
        // Answered only after the form has been read; the photo sent again is not prepared, and
        // the `finally` drops it.
        if (earlier) return imageAnswer(ctx, earlier);
        const file = files[0];
        // The `?.` covers a form without any file: undefined is not 'image', so both cases get the
        // same message.
        if (file?.field !== 'image') throw fieldError('image', msg('noPhotoSent'));
        // Left out means false. Case and outer spaces do not matter, so " TRUE " counts as true,
        // but an empty value or "yes" is refused.
        const flag = (fields.is_primary ?? 'false').trim().toLowerCase();
        if (!['true', 'false', '1', '0'].includes(flag)) throw fieldError('is_primary', msg('trueOrFalse'));
        const [photo] = await prepareAll(ctx, [file], 'image');
        // `photo` is present because `prepareAll` returns one entry per file or throws, and it was
        // given exactly one.
        return imageAnswer(
          ctx,
          addImage(ctx, owner(request), id, photo!, flag === 'true' || flag === '1', key),
        );
      } catch (error) {
        // As when creating a product: a request with the same key got there first while this one
        // was reading or preparing, so its image is the answer.
        if (error instanceof AlreadyCreated) return imageAnswer(ctx, imageById(ctx.db, error.id));
        throw error;
      } finally {
        ctx.photos.removeTemporary(files.map((f) => f.path));
      }
    },
  );

  r.post(
    `${base}/:id/images/reorder/`,
    {
      ...authed,
      schema: { params: productParams, body: reorderBody, response: answers({ 200: detailAnswer }) },
    },
    async (request) => {
      reorderImages(ctx, owner(request), request.params.id, request.body.image_ids);
      return { detail: say(request, 'photoOrderSaved') };
    },
  );

  // Both ids go to `deleteImage` with the seller's, so the image is named within a product and an
  // owner, not by its own id alone.
  r.delete(
    `${base}/:id/images/:imageId/`,
    { ...authed, schema: { params: photoParams, response: noContent } },
    async (request, reply) => {
      deleteImage(ctx, owner(request), request.params.id, request.params.imageId);
      return reply.code(204).send();
    },
  );

  r.post(
    `${base}/:id/images/:imageId/make-primary/`,
    {
      ...authed,
      schema: { params: photoParams, body: noBody, response: answers({ 200: imageAnswerSchema }) },
    },
    async (request) =>
      imageAnswer(ctx, makePrimary(ctx, owner(request), request.params.id, request.params.imageId)),
  );
}
