import type { PickedFile } from '../platform/image_picker';
import { appendFilePart, contentTypeFor } from './multipart';

/** Records what is appended, as React Native's FormData would receive it. */
class RecordingForm {
  readonly entries: unknown[][] = [];
  append(...args: unknown[]): void {
    this.entries.push(args);
  }
}

describe('photo parts', () => {
  it('appends a phone file as the uri object the native layer uploads from', () => {
    const form = new RecordingForm();
    const file: PickedFile = { uri: 'content://media/external/images/12', name: 'IMG_12.jpg' };

    appendFilePart(form as unknown as FormData, 'images', file);

    expect(form.entries).toEqual([
      ['images', { uri: 'content://media/external/images/12', name: 'IMG_12.jpg', type: 'image/jpeg' }],
    ]);
  });

  it('appends a browser file under the given name with its content type', async () => {
    const form = new FormData();
    const file: PickedFile = { uri: 'blob:x', name: 'picked.png', webFile: new Blob(['PNG']) };

    appendFilePart(form, 'image', file, 'renamed.png');

    const part = form.get('image') as File;
    expect(part.name).toBe('renamed.png');
    expect(part.type).toBe('image/png');
    expect(await part.text()).toBe('PNG');
  });

  it.each([
    [{ uri: 'u', name: 'a.JPEG' }, 'image/jpeg'],
    [{ uri: 'u', name: 'a.webp' }, 'image/webp'],
    [{ uri: 'u', name: 'a.tar.gz' }, 'application/gzip'],
    [{ uri: 'u', name: 'a.unknownext' }, 'application/octet-stream'],
    [{ uri: 'u', name: 'noext' }, 'application/octet-stream'],
    [{ uri: 'u', name: 'a.jpg', mimeType: 'image/heic' }, 'image/heic'],
    [{ uri: 'u', name: 'a.jpg', mimeType: '' }, 'image/jpeg'],
  ])('gives %j the content type %s', (file, type) => {
    expect(contentTypeFor(file)).toBe(type);
  });
});
