import type { FastifySchemaCompiler, FastifySerializerCompiler, FastifyTypeProvider } from 'fastify';
import { z } from 'zod';
import { badRequest, fieldErrors, type HttpError, notFound } from '../errors.ts';
import { decodeMessage, encodeMessage, type Message, type MessageKey, msg, render } from '../l10n/text.ts';

/**
 * Routes declare their body, params, query and answers as zod schemas; Fastify checks requests
 * with them before the handler runs and serialises answers through them, so the types the
 * handlers see and the JSON the client gets come from one definition.
 */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

/** A message of the catalogue, in the form zod carries it (see `encodeMessage`). */
export const zm = (key: MessageKey, params?: Record<string, string | number>): string =>
  encodeMessage(key, params);

const typeKeys: Record<string, MessageKey> = {
  string: 'mustBeText',
  number: 'mustBeNumber',
  int: 'mustBeNumber',
  boolean: 'mustBeBoolean',
  array: 'mustBeList',
  object: 'mustBeObject',
  record: 'mustBeObject',
};

/** Catalogue keys for the issues zod reports without a message of ours. */
const keyedErrors: z.core.$ZodErrorMap = (issue) => {
  switch (issue.code) {
    case 'invalid_type':
      if (issue.input === undefined) return zm('required');
      if (issue.input === null) return zm('notNull');
      return zm(typeKeys[issue.expected] ?? 'wrongType');
    case 'too_small': {
      const min = Number(issue.minimum);
      if (issue.origin === 'string') return min === 1 ? zm('blank') : zm('minChars', { min });
      if (issue.origin === 'array') return zm('minItems', { min });
      return zm('minValue', { min });
    }
    case 'too_big': {
      const max = Number(issue.maximum);
      if (issue.origin === 'string') return zm('maxChars', { max });
      if (issue.origin === 'array') return zm('maxItems', { max });
      return zm('maxValue', { max });
    }
    case 'invalid_format':
      return zm(issue.format === 'email' ? 'invalidEmail' : 'invalidValue');
    case 'invalid_value':
      return zm('oneOf', { values: issue.values.map(String).join(', ') });
    case 'unrecognized_keys':
      return zm('unknownFields', { keys: issue.keys.join(', ') });
    default:
      return zm('invalidValue');
  }
};

function withPath(message: Message, rest: readonly PropertyKey[]): Message {
  if (rest.length === 0) return message;
  // "item 1, width_cm: Enter a width …"
  const parts = rest.map((part) =>
    typeof part === 'number' ? msg('listItem', { n: part + 1 }) : String(part),
  );
  return msg('atPath', {
    path: (language) => parts.map((p) => (typeof p === 'string' ? p : render(p, language))).join(', '),
    message,
  });
}

/** Field-keyed messages ({"username": [...]}) from zod's issues; issues about the whole body go to "detail". */
export function issuesToFields(issues: readonly z.core.$ZodIssue[]): Record<string, Message[]> {
  const out: Record<string, Message[]> = {};
  for (const issue of issues) {
    const [head, ...rest] = issue.path;
    const key = head === undefined ? 'detail' : String(head);
    out[key] = [...(out[key] ?? []), withPath(decodeMessage(issue.message), rest)];
  }
  return out;
}

function refusalFromIssues(issues: readonly z.core.$ZodIssue[]): HttpError {
  const fields = issuesToFields(issues);
  const keys = Object.keys(fields);
  if (keys.length === 1 && keys[0] === 'detail') return badRequest(fields.detail![0]!);
  return fieldErrors(fields);
}

/** Checks a body-like object (a JSON body, the text fields of a form) against its schema: 400 with field messages. */
export function parseFields<T extends z.ZodType>(schema: T, data: unknown): z.output<T> {
  if (data === undefined || data === null) data = {};
  if (typeof data !== 'object' || Array.isArray(data)) throw badRequest(msg('bodyNotObject'));
  const result = schema.safeParse(data, { error: keyedErrors });
  if (!result.success) throw refusalFromIssues(result.error.issues);
  return result.data;
}

/**
 * How each part of a request is refused: a body with field messages; a query string with one
 * "detail"; path parameters as 404, since a malformed id names nothing.
 */
export const validatorCompiler: FastifySchemaCompiler<z.ZodType> = ({ schema, httpPart }) => {
  return (data: unknown) => {
    if (httpPart === 'body') {
      try {
        return { value: parseFields(schema, data) };
      } catch (error) {
        return { error: error as HttpError };
      }
    }
    const result = schema.safeParse(data ?? {}, { error: keyedErrors });
    if (result.success) return { value: result.data };
    const first = decodeMessage(result.error.issues[0]?.message ?? '');
    return { error: httpPart === 'params' ? notFound(first) : badRequest(first) };
  };
};

/** Answers go out only as their schema describes them: unknown keys are dropped, a wrong shape is a fault. */
export const serializerCompiler: FastifySerializerCompiler<z.ZodType> = ({
  schema,
  method,
  url,
  httpStatus,
}) => {
  return (data: unknown) => {
    const result = schema.safeParse(data);
    if (!result.success) {
      const where = result.error.issues
        .map((i) => `${i.path.join('.') || '(answer)'}: ${i.message}`)
        .join('; ');
      throw new Error(`The ${httpStatus} answer of ${method} ${url} does not match its schema: ${where}`);
    }
    return JSON.stringify(result.data);
  };
};

// ---------------------------------------------------------------- shared schemas

/** {"detail": "…"} */
export const detailAnswer = z.object({ detail: z.string() });

/** Every refusal: a "detail", or lists of messages per field. */
export const errorAnswer = z.union([detailAnswer, z.record(z.string(), z.array(z.string()))]);

/** The answers of a route: its own, and the error shapes every route shares. */
export function answers<T extends Record<number, z.ZodType>>(own: T) {
  return { ...own, '4xx': errorAnswer, '5xx': errorAnswer };
}

/** A path id: a positive whole number; anything else names nothing and is answered 404. */
export function idParam(notFoundKey: MessageKey) {
  return z.string().transform((text, ctx) => {
    if (!/^\d{1,15}$/.test(text) || Number(text) < 1) {
      ctx.addIssue({ code: 'custom', message: zm(notFoundKey) });
      return z.NEVER;
    }
    return Number(text);
  });
}

/** A query parameter given once or repeated (the first counts). */
export function single() {
  return z
    .union([z.string(), z.array(z.string())])
    .optional()
    .transform((value) => (Array.isArray(value) ? value[0] : value));
}

/** A whole number from 1 to `max` in the query string, `fallback` when left out. */
export function positiveQueryInt(name: string, fallback: number, max: number) {
  return single().transform((value, ctx) => {
    if (value === undefined || value === '') return fallback;
    if (!/^\d{1,9}$/.test(value) || Number(value) < 1 || Number(value) > max) {
      ctx.addIssue({
        code: 'custom',
        message:
          name === 'page' && max >= 1_000_000_000
            ? zm('pageInvalid', { value })
            : zm('queryNumberInvalid', { name, value, max }),
      });
      return z.NEVER;
    }
    return Number(value);
  });
}

export const pageQuery = z.object({ page: positiveQueryInt('page', 1, 1_000_000_000) });
