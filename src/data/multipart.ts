import type { PickedFile } from '../platform/image_picker';
import { mediaTypeOf } from '../utils/media_types';

/** The media type of a part, from its file name's extension (the picture types the app uploads). */
export function contentTypeFor(name: string): string {
  return mediaTypeOf(name) ?? 'application/octet-stream';
}

/** The file object React Native's FormData uploads from a path or content URI. */
interface NativeFilePart {
  readonly uri: string;
  readonly name: string;
  readonly type: string;
}

/**
 * Appends a picked photo as a file part: the browser's file on the web, the
 * file at its URI on the phone (the native networking layer reads it).
 */
export function appendFilePart(form: FormData, field: string, file: PickedFile, name = file.name): void {
  const type = contentTypeFor(name);
  if (file.webFile) {
    const blob = file.webFile.type === type ? file.webFile : file.webFile.slice(0, file.webFile.size, type);
    form.append(field, blob, name);
    return;
  }
  const part: NativeFilePart = { uri: file.uri, name, type };
  // React Native's FormData takes this object in place of a Blob.
  form.append(field, part as unknown as Blob);
}

/** Options for a multipart request: the boundary is left to the HTTP layer. */
export const multipartHeaders = { headers: { 'Content-Type': 'multipart/form-data' } } as const;
