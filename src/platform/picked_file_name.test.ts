/*
 * Pins down, as two tables of inputs and expected results, the file name and media type a picked
 * photo ends up with. The rows share no state, so their order does not matter.
 */
import { pickedFileName, pickedMimeType } from './picked_file_name';

describe('pickedFileName', () => {
  // Segment 12 of the content URI has no extension, so image/png turns it into 12.png. An empty
  // picker name counts as none.
  it.each([
    ['the picker name', 'file:///cache/ImagePicker/abc.jpeg', 'IMG_0042.HEIC', 'image/heic', 'IMG_0042.HEIC'],
    ['the last segment', 'file:///cache/ImagePicker/abc.jpeg', null, 'image/jpeg', 'abc.jpeg'],
    [
      'a decoded segment without query',
      'file:///cache/My%20photo.png?v=2#x',
      undefined,
      undefined,
      'My photo.png',
    ],
    ['an extension from the type', 'content://media/external/images/media/12', null, 'image/png', '12.png'],
    ['jpg when nothing says', 'content://media/external/images/media/12', '', undefined, '12.jpg'],
    ['a name for an empty segment', 'file:///cache/', null, 'image/webp', 'photo.webp'],
    ['a segment that is not valid percent-encoding', 'file:///cache/100%.jpg', null, undefined, '100%.jpg'],
    ['no path separators from the picker name', 'file:///x.jpg', 'a/b.jpg', undefined, 'a_b.jpg'],
  ])('uses %s', (_case, uri, fileName, mimeType, expected) => {
    expect(pickedFileName(uri, fileName, mimeType)).toBe(expected);
  });
});

describe('pickedMimeType', () => {
  // A reported type wins over the extension; an unknown extension with no reported type gives
  // undefined.
  it.each([
    ['a.jpg', 'image/png', 'image/png'],
    ['a.jpg', undefined, 'image/jpeg'],
    ['a.HEIC', null, 'image/heic'],
    ['a.unknownext', undefined, undefined],
  ])('for %s reported as %p gives %p', (name, reported, expected) => {
    expect(pickedMimeType(name, reported)).toBe(expected);
  });
});
