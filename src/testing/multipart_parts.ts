/*
 * Cuts a recorded upload's raw bytes at the boundary its Content-Type header names, working on the
 * buffer so that binary file content stays byte for byte intact.
 */
import type { RecordedRequest } from './recording_server';

export interface MultipartPart {
  readonly name: string;
  readonly filename: string | undefined;
  readonly contentType: string | undefined;
  readonly body: Buffer;
  /** The body as text. */
  readonly text: string;
}

/** Splits a recorded multipart/form-data body into its parts, in the order sent. */
export function multipartParts(request: RecordedRequest): MultipartPart[] {
  const header = String(request.headers['content-type'] ?? '');
  // The boundary may be quoted (group 1) or bare up to the next semicolon (group 2).
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(header);
  if (!header.toLowerCase().startsWith('multipart/form-data') || !boundary) {
    throw new Error(`not a multipart body: ${header}`);
  }
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: MultipartPart[] = [];
  let start = request.body.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    // Two dashes right after a delimiter mark the closing one, so no part follows.
    if (request.body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const end = request.body.indexOf(delimiter, afterDelimiter);
    if (end < 0) break;
    // Each part: CRLF, headers, blank line, body, CRLF before the next delimiter.
    const raw = request.body.subarray(afterDelimiter + 2, end - 2);
    const split = raw.indexOf('\r\n\r\n');
    const headers = raw.subarray(0, split).toString('utf8');
    // A view into the request's body, not a copy; the 4 skips the blank line's CRLFCRLF.
    const body = raw.subarray(split + 4);
    const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
    const contentType = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim();
    // The `\b` keeps `name=` from matching inside `filename=`.
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      contentType,
      body,
      text: body.toString('utf8'),
    });
    // The delimiter ending this part also opens the next.
    start = end;
  }
  return parts;
}
