import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { badRequest, fieldErrors, HttpError, notFound, parseOrThrow, parseQueryOrThrow } from '../errors.ts';
import { ACCEPTED_FORMATS, describeBytes, detectImage } from '../images.ts';
import * as products from '../products.ts';
import { requireUser } from './guard.ts';

// ---------------------------------------------------------------- field rules

const DECIMAL_TEXT = /^\d{1,9}(\.\d{1,2})?$/;

/** A positive amount with at most two decimals, sent as text ("1299.90") or as a number; kept in hundredths. */
function hundredths(what: string) {
  const message = `Enter ${what} greater than 0 with at most two decimals, such as 12.50.`;
  return z
    .union([z.string(), z.number()], {
      error: (issue) => (issue.input === undefined ? 'This field is required.' : message),
    })
    .transform((value, ctx) => {
      let result: number | undefined;
      if (typeof value === 'string') {
        const text = value.trim();
        if (DECIMAL_TEXT.test(text)) {
          const [whole, fraction = ''] = text.split('.');
          result = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
        }
      } else if (Number.isFinite(value)) {
        const scaled = Math.round(value * 100);
        if (Math.abs(value * 100 - scaled) < 1e-6 && scaled <= 99_999_999_999) result = scaled;
      }
      if (result === undefined || result <= 0) {
        ctx.addIssue({ code: 'custom', message });
        return z.NEVER;
      }
      return result;
    });
}

const quantity = z
  .union([z.number(), z.string()], {
    error: (issue) =>
      issue.input === undefined
        ? 'This field is required.'
        : 'Enter the quantity as a whole number of 0 or more.',
  })
  .transform((value, ctx) => {
    const number = typeof value === 'string' && /^\s*\d{1,9}\s*$/.test(value) ? Number(value) : value;
    if (typeof number !== 'number' || !Number.isInteger(number) || number < 0 || number > 1_000_000_000) {
      ctx.addIssue({ code: 'custom', message: 'Enter the quantity as a whole number of 0 or more.' });
      return z.NEVER;
    }
    return number;
  });

const colorHex = z
  .string({
    error: (issue) =>
      issue.input === undefined ? 'This field is required.' : 'Enter the colour as text such as "#1d4e89".',
  })
  .trim()
  .regex(
    /^#?([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/,
    'Enter the colour as "#" and six hexadecimal digits, such as "#1d4e89".',
  )
  .transform((value) => `#${value.replace('#', '').toLowerCase()}`);

const variant = z
  .object(
    {
      color_hex: colorHex,
      materials: z
        .array(z.string().trim().min(1, 'A material may not be blank.').max(100), {
          error: 'Give the materials as a list of texts.',
        })
        .min(1, 'Give at least one material.')
        .max(5),
      width_cm: hundredths('a width in centimetres'),
      height_cm: hundredths('a height in centimetres'),
      length_cm: hundredths('a length in centimetres'),
      quantity,
    },
    { error: 'Each variant must be an object.' },
  )
  .transform((v) => ({
    color_hex: v.color_hex,
    materials: v.materials,
    width: v.width_cm,
    height: v.height_cm,
    length: v.length_cm,
    quantity: v.quantity,
  }));

const variants = z
  .array(variant, { error: 'Give the variants as a list.' })
  .min(1, 'Give at least one variant (one per colour).')
  .max(50);

const attributeScalar = z.union([z.string().max(1000), z.number().refine(Number.isFinite)]);
const ottoAttributes = z
  .record(
    z.string().regex(/^\d{1,12}$/, 'Attribute keys must be attribute ids, such as "20".'),
    z.union([attributeScalar, z.array(attributeScalar).max(100)], {
      error: 'An attribute value must be a text, a number or a list of them.',
    }),
    { error: 'Give the attributes as an object from attribute id to value.' },
  )
  .refine((value) => Object.keys(value).length <= 200, 'Give at most 200 attributes.');

const ottoId = z
  .number({ error: 'Must be a whole number.' })
  .int('Must be a whole number.')
  .positive('Must be a whole number.');

const productFields = {
  title: z.string().trim().min(1).max(200),
  product_type: z.enum(products.PRODUCT_TYPES, {
    error: `Choose one of the product types: ${products.PRODUCT_TYPES.join(', ')}.`,
  }),
  unit_price: hundredths('a price'),
  currency: z.literal('TRY', { error: 'Prices are accepted in TRY only.' }).default('TRY'),
  variants,
};

const createSchema = z.object({
  ...productFields,
  otto_category_group_id: ottoId.optional(),
  otto_category_id: ottoId.optional(),
  otto_attributes: ottoAttributes.optional(),
});

const updateSchema = z.object({
  title: productFields.title.optional(),
  product_type: productFields.product_type.optional(),
  unit_price: productFields.unit_price.optional(),
  currency: z.literal('TRY', { error: 'Prices are accepted in TRY only.' }).optional(),
  variants: variants.optional(),
  otto_category_group_id: ottoId.nullable().optional(),
  otto_category_id: ottoId.nullable().optional(),
  otto_attributes: ottoAttributes.optional(),
});

const reorderSchema = z.object({
  image_ids: z
    .array(z.number().int().positive('Photo ids are whole numbers.'), {
      error: 'Give "image_ids" as a list of photo ids.',
    })
    .max(50),
});

function toInput(body: z.output<typeof createSchema>): products.ProductInput {
  return {
    title: body.title,
    product_type: body.product_type,
    unit_price_cents: body.unit_price,
    currency: body.currency,
    variants: body.variants,
    otto_category_group_id: body.otto_category_group_id,
    otto_category_id: body.otto_category_id,
    otto_attributes: body.otto_attributes,
  };
}

// ---------------------------------------------------------------- request parts

const pageQuery = z.object({
  page: z
    .string()
    .optional()
    .transform((value, ctx) => {
      if (value === undefined || value === '') return 1;
      if (!/^\d{1,9}$/.test(value) || Number(value) < 1) {
        ctx.addIssue({
          code: 'custom',
          message: `Invalid page "${value}": the page must be a whole number of 1 or more.`,
        });
        return z.NEVER;
      }
      return Number(value);
    }),
});

export function pageNumber(request: FastifyRequest): number {
  const query = (request.query ?? {}) as Record<string, unknown>;
  const raw = Array.isArray(query.page)
    ? String(query.page[0])
    : query.page === undefined
      ? undefined
      : String(query.page);
  return parseQueryOrThrow(pageQuery, { page: raw }).page;
}

/** A path id: positive whole numbers only; anything else names no product. */
export function pathId(value: unknown, what = 'product'): number {
  const text = String(value);
  if (!/^\d{1,15}$/.test(text) || Number(text) < 1) throw notFound(`No ${what} with this id.`);
  return Number(text);
}

interface ReceivedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

const tooLarge = (detail: string) => new HttpError(413, { detail });

/** Room in a form for its text fields and the part headers, beside the photos. */
function formAllowance(ctx: AppContext): number {
  return 10 * ctx.settings.fieldMaxBytes + 256 * 1024;
}

/** A photo's bytes; refused (413) the moment it passes the size limit, without reading the rest. */
function readPhoto(ctx: AppContext, part: MultipartFile): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    part.file.on('data', (chunk: Buffer) => chunks.push(chunk));
    part.file.once('limit', () => {
      chunks.length = 0;
      const name = part.filename ? `"${part.filename}"` : 'The photo';
      reject(tooLarge(`${name} is larger than ${describeBytes(ctx.settings.uploadMaxBytes)}.`));
    });
    part.file.once('end', () => resolve(Buffer.concat(chunks)));
    part.file.once('error', reject);
  });
}

/**
 * Reads a multipart form of text fields and at most `maxFiles` files. Whatever breaks a limit
 * (the declared length, a photo's size, a text field's size, the number of photos) is refused
 * as soon as it shows, and the connection is closed rather than read to its end.
 */
async function readMultipart(
  ctx: AppContext,
  request: FastifyRequest,
  maxFiles: number,
  tooMany: () => HttpError,
) {
  if (!request.isMultipart()) throw badRequest('Send this request as multipart/form-data.');
  const declared = Number(request.headers['content-length']);
  const allowed = maxFiles * ctx.settings.uploadMaxBytes + formAllowance(ctx);
  if (Number.isFinite(declared) && declared > allowed) {
    throw tooLarge(
      `The upload is ${describeBytes(declared)}, more than this request may carry: each photo may be at most ${describeBytes(ctx.settings.uploadMaxBytes)}.`,
    );
  }
  const fields: Record<string, string> = {};
  const files: ReceivedFile[] = [];
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (files.length >= maxFiles) throw tooMany();
      files.push({
        field: part.fieldname,
        filename: part.filename ?? '',
        mimetype: part.mimetype ?? '',
        data: await readPhoto(ctx, part),
      });
    } else {
      if (part.valueTruncated)
        throw tooLarge(
          `The field "${part.fieldname}" is larger than ${describeBytes(ctx.settings.fieldMaxBytes)}.`,
        );
      fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
    }
  }
  return { fields, files };
}

function checkImage(file: ReceivedFile): products.UploadedImage | string {
  const name = file.filename || 'The photo';
  const quoted = file.filename ? `"${file.filename}"` : 'The photo';
  if (file.data.length === 0) return `${quoted} is empty.`;
  if (!file.mimetype.toLowerCase().startsWith('image/'))
    return `${quoted} is not a photo: only ${ACCEPTED_FORMATS} images are accepted.`;
  const kind = detectImage(file.data);
  if (!kind) return `${quoted} is not a ${ACCEPTED_FORMATS} image.`;
  return { data: file.data, kind, originalName: name.slice(0, 255) };
}

function jsonField(fields: Record<string, string>, name: string): unknown {
  const text = fields[name];
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw fieldErrors({ [name]: [`"${name}" must be valid JSON text.`] });
  }
}

function idField(fields: Record<string, string>, name: string): unknown {
  const text = fields[name];
  if (text === undefined || text.trim() === '') return undefined;
  return /^\s*\d{1,12}\s*$/.test(text) ? Number(text) : text;
}

// ---------------------------------------------------------------- routes

export function productRoutes(app: FastifyInstance, ctx: AppContext): void {
  const base = '/api/v1/products';
  const authed = { preHandler: requireUser(ctx) };
  const owner = (request: FastifyRequest) => request.auth!.user.id;
  const one = (request: FastifyRequest) => pathId((request.params as { id: string }).id);
  const imageParam = (request: FastifyRequest) =>
    pathId((request.params as { imageId: string }).imageId, 'photo');

  app.get(`${base}/`, authed, async (request) =>
    products.listProducts(ctx, owner(request), pageNumber(request)),
  );

  app.post(`${base}/`, authed, async (request, reply) => {
    const { fields, files } = await readMultipart(ctx, request, products.MAX_PHOTOS, () =>
      fieldErrors({ images: [`A product can have at most ${products.MAX_PHOTOS} photos.`] }),
    );
    const body = parseOrThrow(createSchema, {
      title: fields.title,
      product_type: fields.product_type,
      unit_price: fields.unit_price,
      currency: fields.currency,
      variants: jsonField(fields, 'variants'),
      otto_attributes: jsonField(fields, 'otto_attributes'),
      otto_category_group_id: idField(fields, 'otto_category_group_id'),
      otto_category_id: idField(fields, 'otto_category_id'),
    });
    const stray = files.find((f) => f.field !== 'images');
    if (stray) throw fieldErrors({ images: [`Send photos in parts named "images", not "${stray.field}".`] });
    const uploads: products.UploadedImage[] = [];
    for (const file of files) {
      const checked = checkImage(file);
      if (typeof checked === 'string') throw fieldErrors({ images: [checked] });
      uploads.push(checked);
    }
    const row = products.createProduct(ctx, owner(request), toInput(body), uploads);
    reply.code(201);
    return products.productAnswer(ctx, row);
  });

  app.get(`${base}/:id/`, authed, async (request) =>
    products.productAnswer(ctx, products.ownedProduct(ctx.db, owner(request), one(request))),
  );

  app.patch(`${base}/:id/`, authed, async (request) => {
    const id = one(request);
    products.ownedProduct(ctx.db, owner(request), id);
    const body = parseOrThrow(updateSchema, request.body);
    const changes: Partial<products.ProductInput> = {};
    if (body.title !== undefined) changes.title = body.title;
    if (body.product_type !== undefined) changes.product_type = body.product_type;
    if (body.unit_price !== undefined) changes.unit_price_cents = body.unit_price;
    if (body.currency !== undefined) changes.currency = body.currency;
    if (body.variants !== undefined) changes.variants = body.variants;
    if (body.otto_category_group_id !== undefined)
      changes.otto_category_group_id = body.otto_category_group_id;
    if (body.otto_category_id !== undefined) changes.otto_category_id = body.otto_category_id;
    if (body.otto_attributes !== undefined) changes.otto_attributes = body.otto_attributes;
    return products.productAnswer(ctx, products.updateProduct(ctx, owner(request), id, changes));
  });

  app.delete(`${base}/:id/`, authed, async (request, reply) => {
    products.deleteProduct(ctx, owner(request), one(request));
    reply.code(204);
    return reply.send();
  });

  app.post(`${base}/:id/withdraw/`, authed, async (request) =>
    products.productAnswer(ctx, products.withdrawProduct(ctx, owner(request), one(request))),
  );

  app.post(`${base}/:id/deactivate/`, authed, async (request) =>
    products.productAnswer(ctx, products.requestDeactivation(ctx, owner(request), one(request))),
  );

  app.get(`${base}/:id/moderation-history/`, authed, async (request) =>
    products.moderationHistory(ctx, owner(request), one(request), pageNumber(request)),
  );

  app.post(`${base}/:id/images/`, authed, async (request, reply) => {
    const id = one(request);
    products.ownedProduct(ctx.db, owner(request), id);
    const { fields, files } = await readMultipart(ctx, request, 1, () =>
      fieldErrors({ image: ['Send one photo per request.'] }),
    );
    const file = files[0];
    if (file?.field !== 'image')
      throw fieldErrors({ image: ['No photo was sent: put it in a part named "image".'] });
    const checked = checkImage(file);
    if (typeof checked === 'string') throw fieldErrors({ image: [checked] });
    const flag = (fields.is_primary ?? 'false').trim().toLowerCase();
    if (!['true', 'false', '1', '0'].includes(flag))
      throw fieldErrors({ is_primary: ['Must be "true" or "false".'] });
    const image = products.addImage(ctx, owner(request), id, checked, flag === 'true' || flag === '1');
    reply.code(201);
    return products.imageAnswer(ctx, image);
  });

  app.post(`${base}/:id/images/reorder/`, authed, async (request) => {
    const id = one(request);
    products.ownedProduct(ctx.db, owner(request), id);
    const body = parseOrThrow(reorderSchema, request.body);
    products.reorderImages(ctx, owner(request), id, body.image_ids);
    return { detail: 'Photo order saved.' };
  });

  app.delete(`${base}/:id/images/:imageId/`, authed, async (request, reply) => {
    products.deleteImage(ctx, owner(request), one(request), imageParam(request));
    reply.code(204);
    return reply.send();
  });

  app.post(`${base}/:id/images/:imageId/make-primary/`, authed, async (request) =>
    products.imageAnswer(ctx, products.makePrimary(ctx, owner(request), one(request), imageParam(request))),
  );
}
