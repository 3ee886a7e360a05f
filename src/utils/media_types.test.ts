/*
 * Compares the app's small table of picture types with the mime package in both directions,
 * extension to type and type to extension. Further cases cover names and types outside the table,
 * which must give undefined.
 */
import mime from 'mime';
import { extensionOf, mediaTypeOf } from './media_types';

describe('media types of picture files', () => {
  const extensions = [
    'jpg',
    'jpeg',
    'jpe',
    'png',
    'webp',
    'heic',
    'heif',
    'avif',
    'gif',
    'bmp',
    'tif',
    'tiff',
  ];

  it.each(extensions)('agree with the standard table for .%s, in any case', (extension) => {
    expect(mediaTypeOf(`photo.${extension}`)).toBe(mime.getType(extension));
    expect(mediaTypeOf(`PHOTO.${extension.toUpperCase()}`)).toBe(mime.getType(extension));
    const type = mime.getType(extension)!;
    // Several extensions share a type, and the first one listed must win: "jpg", "jpeg" and "jpe"
    // all lead back to "jpg".
    expect(extensionOf(type)).toBe(mime.getExtension(type));
  });

  it.each([
    ['no extension', 'photo'],
    ['an unknown extension', 'photo.unknownext'],
    ['a name ending in a dot', 'photo.'],
    ['a name from the object prototype', 'photo.constructor'],
  ])('knows nothing of %s', (_case, name) => {
    // "constructor" exists on every plain object's prototype, so a lookup that did not check for
    // own keys would return a function here.
    expect(mediaTypeOf(name)).toBeUndefined();
  });

  it('reads a type with parameters and in capitals, and knows no other types', () => {
    expect(extensionOf('IMAGE/PNG; q=1')).toBe('png');
    expect(extensionOf('application/pdf')).toBeUndefined();
  });
});
