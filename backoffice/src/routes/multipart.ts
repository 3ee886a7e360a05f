import fs from 'node:fs';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { badRequest, fieldError, type HttpError, tooLarge } from '../errors.ts';
import { jsonDepth, MAX_JSON_DEPTH } from '../http/bodies.ts';
import { bytesParam, type Message, msg } from '../l10n/text.ts';
import { detectImage, MAX_MEGAPIXELS } from '../media/images.ts';
import type { StagedPhoto } from '../media/photo_store.ts';

/** A file part of a form, received into a temporary file. */
export interface ReceivedFile {
  field: string;
  filename: string;
  mimetype: string;
  path: string;
}

export interface ReceivedForm {
  fields: Record<string, string>;
  files: ReceivedFile[];
}

/** Room in a form for its text fields and the part headers, beside the photos. */
function formAllowance(ctx: AppContext): number {
  return 10 * ctx.settings.fieldMaxBytes + 256 * 1024;
}

/** "sofa.jpg" in quotes, or "The photo", as the subject of a message about it. */
function photoSubject(filename: string): Message {
  return filename ? msg('photoNamed', { name: filename.slice(0, 255) }) : msg('photoUnnamed');
}

/**
 * Reads a multipart form of text fields and at most `maxFiles` files, each streamed into a
 * temporary file (never held whole in memory). Whatever breaks a limit (the declared length, a
 * photo's size, a text field's size, the number of photos) is refused as soon as it shows, and
 * the connection is closed rather than read to its end. On any refusal the files received so far
 * are removed; otherwise the caller removes them with `ctx.photos.removeTemporary`.
 */
export async function readMultipart(
  ctx: AppContext,
  request: FastifyRequest,
  maxFiles: number,
  tooMany: () => HttpError,
): Promise<ReceivedForm> {
  if (!request.isMultipart()) throw badRequest(msg('multipartExpected'));
  const { uploadMaxBytes, fieldMaxBytes } = ctx.settings;
  const declared = Number(request.headers['content-length']);
  const allowed = maxFiles * uploadMaxBytes + formAllowance(ctx);
  if (Number.isFinite(declared) && declared > allowed) {
    throw tooLarge(msg('uploadTooLarge', { size: bytesParam(declared), max: bytesParam(uploadMaxBytes) }));
  }
  const fields: Record<string, string> = {};
  const files: ReceivedFile[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (files.length >= maxFiles) throw tooMany();
        const filename = part.filename ?? '';
        const overLimit = () =>
          tooLarge(msg('photoTooLarge', { photo: photoSubject(filename), max: bytesParam(uploadMaxBytes) }));
        // The parser may have read past the limit before this part came up: then it shows as truncated.
        part.file.once('limit', () => part.file.destroy(overLimit()));
        const path = await ctx.photos.receive(part.file);
        files.push({ field: part.fieldname, filename, mimetype: part.mimetype ?? '', path });
        if (part.file.truncated) throw overLimit();
      } else {
        if (part.valueTruncated)
          throw tooLarge(msg('fieldTooLarge', { field: part.fieldname, max: bytesParam(fieldMaxBytes) }));
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch (error) {
    ctx.photos.removeTemporary(files.map((f) => f.path));
    throw error;
  }
  return { fields, files };
}

/**
 * Takes a received file as a photo: it must say it is an image, start like one of the formats
 * taken, and then decode as that format; it is written again upright and without metadata.
 * Refusals are field messages under `field`.
 */
export async function preparePhoto(ctx: AppContext, file: ReceivedFile, field: string): Promise<StagedPhoto> {
  const photo = photoSubject(file.filename);
  const formats = msg('photoFormats');
  if (fs.statSync(file.path).size === 0) throw fieldError(field, msg('photoEmpty', { photo }));
  if (!file.mimetype.toLowerCase().startsWith('image/'))
    throw fieldError(field, msg('photoNotAPhoto', { photo, formats }));
  const kind = detectImage(ctx.photos.head(file.path));
  if (!kind) throw fieldError(field, msg('photoUnreadable', { photo, formats }));
  const staged = await ctx.photos.prepare(file.path, kind, (file.filename || 'photo').slice(0, 255));
  if (staged === 'tooManyPixels')
    throw fieldError(field, msg('photoTooManyPixels', { photo, max: MAX_MEGAPIXELS }));
  if (staged === 'unreadable') throw fieldError(field, msg('photoUnreadable', { photo, formats }));
  return staged;
}

/** Prepares every received photo in turn; if one is refused, the ones prepared before are removed. */
export async function prepareAll(ctx: AppContext, files: readonly ReceivedFile[], field: string) {
  const staged: StagedPhoto[] = [];
  try {
    for (const file of files) staged.push(await preparePhoto(ctx, file, field));
    return staged;
  } catch (error) {
    ctx.photos.discard(staged);
    throw error;
  }
}

export function jsonField(fields: Record<string, string>, name: string): unknown {
  const text = fields[name];
  if (text === undefined) return undefined;
  if (jsonDepth(text, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) throw fieldError(name, msg('bodyTooDeep'));
  try {
    return JSON.parse(text);
  } catch {
    throw fieldError(name, msg('fieldNotJson', { field: name }));
  }
}

export function idField(fields: Record<string, string>, name: string): unknown {
  const text = fields[name];
  if (text === undefined || text.trim() === '') return undefined;
  return /^\s*\d{1,12}\s*$/.test(text) ? Number(text) : text;
}
