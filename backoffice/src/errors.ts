import type { z } from 'zod';

export type ErrorBody = { detail: string } | Record<string, string[]>;

/** A refusal with the status and the JSON body the client is shown. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: ErrorBody,
    readonly headers: Record<string, string> = {},
  ) {
    super('detail' in body && typeof body.detail === 'string' ? body.detail : JSON.stringify(body));
  }
}

export const badRequest = (detail: string) => new HttpError(400, { detail });
export const fieldErrors = (errors: Record<string, string[]>) => new HttpError(400, errors);
export const notFound = (detail = 'Not found.') => new HttpError(404, { detail });
export const unauthorized = (detail: string) =>
  new HttpError(401, { detail }, { 'WWW-Authenticate': 'Bearer' });

function typeName(expected: string): string {
  switch (expected) {
    case 'string':
      return 'text';
    case 'number':
    case 'int':
      return 'a number';
    case 'boolean':
      return 'true or false';
    case 'array':
      return 'a list';
    case 'object':
      return 'an object';
    default:
      return expected;
  }
}

/** Plain English for the issues zod reports without a message of our own. */
export const englishErrors: z.core.$ZodErrorMap = (issue) => {
  switch (issue.code) {
    case 'invalid_type':
      if (issue.input === undefined) return 'This field is required.';
      if (issue.input === null) return 'This field may not be null.';
      return `Must be ${typeName(issue.expected)}.`;
    case 'too_small':
      if (issue.origin === 'string')
        return issue.minimum === 1
          ? 'This field may not be blank.'
          : `Ensure this field has at least ${issue.minimum} characters.`;
      if (issue.origin === 'array')
        return `Give at least ${issue.minimum} item${issue.minimum === 1 ? '' : 's'}.`;
      return `Ensure this value is at least ${issue.minimum}.`;
    case 'too_big':
      if (issue.origin === 'string') return `Ensure this field has no more than ${issue.maximum} characters.`;
      if (issue.origin === 'array') return `Give at most ${issue.maximum} items.`;
      return `Ensure this value is at most ${issue.maximum}.`;
    case 'invalid_format':
      if (issue.format === 'email') return 'Enter a valid email address.';
      return 'Enter a valid value.';
    case 'invalid_value':
      return `Must be one of: ${issue.values.map(String).join(', ')}.`;
    case 'unrecognized_keys':
      return `Unknown field${issue.keys.length === 1 ? '' : 's'}: ${issue.keys.join(', ')}.`;
    default:
      return undefined;
  }
};

/** Turns zod issues into the field-keyed lists the app reads ({"username": ["…"]}). */
export function issuesToFields(issues: readonly z.core.$ZodIssue[]): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const issue of issues) {
    const [head, ...rest] = issue.path;
    const key = head === undefined ? 'detail' : String(head);
    let message = issue.message;
    if (rest.length > 0) message = `${describePath(rest)}: ${message}`;
    out[key] = [...(out[key] ?? []), message];
  }
  return out;
}

function describePath(pathParts: readonly PropertyKey[]): string {
  return pathParts.map((part) => (typeof part === 'number' ? `item ${part + 1}` : String(part))).join(', ');
}

/** Validates, answering 400 with field-keyed messages on failure. */
export function parseOrThrow<T extends z.ZodType>(schema: T, data: unknown): z.output<T> {
  if (data === undefined || data === null) data = {};
  if (typeof data !== 'object' || Array.isArray(data))
    throw badRequest('The request body must be a JSON object.');
  const result = schema.safeParse(data, { error: englishErrors });
  if (!result.success) {
    const fields = issuesToFields(result.error.issues);
    if (fields.detail && Object.keys(fields).length === 1) throw badRequest(fields.detail.join(' '));
    throw fieldErrors(fields);
  }
  return result.data;
}

/** Like parseOrThrow, for query parameters: one readable "detail" instead of field lists. */
export function parseQueryOrThrow<T extends z.ZodType>(
  schema: T,
  data: Record<string, unknown>,
): z.output<T> {
  const result = schema.safeParse(data, { error: englishErrors });
  if (!result.success) throw badRequest(result.error.issues.map((issue) => issue.message).join(' '));
  return result.data;
}
