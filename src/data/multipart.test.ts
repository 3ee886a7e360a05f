/*
 * Checks how a picked photo becomes a form part: a phone file as an object with uri, name and
 * type, a browser file as real file content. The content type follows from the name the part is
 * sent under.
 */
import type { PickedFile } from '../platform/image_picker';
import { appendFilePart, contentTypeFor } from './multipart';

/** Records what is appended, as React Native's FormData would receive it. */
class RecordingForm {
  /**
   * Each entry is the full argument list of one call, so an unexpected extra argument fails the
   * comparison too.
   */
  readonly entries: unknown[][] = [];
  append(...args: unknown[]): void {
    this.entries.push(args);
  }
}

describe('photo parts', () => {
  it('appends a phone file as the uri object the native layer uploads from', () => {
    // A standard FormData would turn the plain uri object into a string, so a recorder stands in
    // here.
    const form = new RecordingForm();
    const file: PickedFile = { uri: 'content://media/external/images/12', name: 'IMG_12.jpg' };

    appendFilePart(form as unknown as FormData, 'images', file);

    expect(form.entries).toEqual([
      ['images', { uri: 'content://media/external/images/12', name: 'IMG_12.jpg', type: 'image/jpeg' }],
    ]);
  });

  it('appends a browser file under the given name with its content type', async () => {
    const form = new FormData();
    // The Blob is created without a type, so image/png can only come from the name.
    const file: PickedFile = { uri: 'blob:x', name: 'picked.png', webFile: new Blob(['PNG']) };

    appendFilePart(form, 'image', file, 'renamed.png');

    const part = form.get('image') as File;
    expect(part.name).toBe('renamed.png');
    expect(part.type).toBe('image/png');
    expect(await part.text()).toBe('PNG');
  });

  it.each([
    ['a.JPEG', 'image/jpeg'],
    ['a.webp', 'image/webp'],
    ['a.heic', 'image/heic'],
    ['a.tar.gz', 'application/octet-stream'],
    ['a.unknownext', 'application/octet-stream'],
    ['noext', 'application/octet-stream'],
  ])('gives %j the content type %s', (name, type) => {
    // Upper case in the extension makes no difference, and an unknown or absent one gives the
    // general binary type.
    expect(contentTypeFor(name)).toBe(type);
  });

  it('types a part by the name it is sent under, not by what the picker reported', () => {
    const form = new RecordingForm();
    // The picked name, the reported type and the sent name point to three different formats;
    // front.png decides.
    const file: PickedFile = { uri: 'file:///p/IMG_1', name: 'IMG_1.jpg', mimeType: 'image/heic' };

    appendFilePart(form as unknown as FormData, 'image', file, 'front.png');

    expect(form.entries).toEqual([
      ['image', { uri: 'file:///p/IMG_1', name: 'front.png', type: 'image/png' }],
    ]);
  });
});
