/*
 * Checks the pure size and name rules for uploads, then the storage contract through the in-memory
 * photo files, and last the wrapper that fetches its implementation on demand. The in-memory files
 * also serve as what that wrapper loads, so its test needs neither a device nor a browser.
 */
import { MemoryPhotoFiles } from '../testing/memory_photo_files';
import { jpegName, photoFilesFetchedOnFirstUse, uploadSize } from './photo_files';

describe('upload size', () => {
  // For 10000 × 1 the scale is 0.2048, so the short edge would round to 0; it is held at 1.
  it.each([
    [4000, 3000, { width: 2048, height: 1536 }],
    [3000, 4000, { width: 1536, height: 2048 }],
    [4096, 4096, { width: 2048, height: 2048 }],
    [2049, 10, { width: 2048, height: 10 }],
    [10000, 1, { width: 2048, height: 1 }],
  ])('%i × %i is downscaled to %o', (width, height, expected) => {
    expect(uploadSize(width, height)).toEqual(expected);
  });

  // The limit itself is not downscaled, and NaN fails the "greater than" comparison, so it gives
  // null too.
  it.each([
    [800, 600],
    [2048, 1536],
    [2048, 2048],
    [Number.NaN, 100],
  ])('%i × %i is sent as it is', (width, height) => {
    expect(uploadSize(width, height)).toBeNull();
  });
});

describe('file names', () => {
  // A dot at index 0 starts the name rather than an extension, so ".hidden" keeps all of it.
  it.each([
    ['sofa.png', 'sofa.jpg'],
    ['IMG_1.HEIC', 'IMG_1.jpg'],
    ['no-extension', 'no-extension.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['a.b.webp', 'a.b.jpg'],
  ])('%s becomes %s', (name, expected) => expect(jpegName(name)).toBe(expected));
});

describe('kept photos in memory', () => {
  it('keeps photos per folder, loads them back, and removes all but the ones still wanted', async () => {
    const files = new MemoryPhotoFiles();
    const a = await files.keep({ uri: 'file:///cache/a.jpg', name: 'a.jpg' }, 'draft-1');
    const b = await files.keep({ uri: 'file:///cache/b.jpg', name: 'b.jpg' }, 'draft-1');
    const other = await files.keep({ uri: 'file:///cache/c.jpg', name: 'c.jpg' }, 'draft-2');
    expect(a.id).not.toBe(b.id);
    expect((await files.load(a, 'draft-1'))?.name).toBe('a.jpg');
    expect(await files.load(other, 'draft-1')).toBeNull();
    await files.removeFolder('draft-1', [b.id]);
    expect(await files.load(a, 'draft-1')).toBeNull();
    expect((await files.load(b, 'draft-1'))?.name).toBe('b.jpg');
    expect((await files.load(other, 'draft-2'))?.name).toBe('c.jpg');
  });
});

describe('photo files fetched on first use', () => {
  it('fetches the code once for calls made together, and again after a fetch that failed', async () => {
    const files = new MemoryPhotoFiles();
    const load = jest
      .fn<Promise<MemoryPhotoFiles>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(files);
    const fetched = photoFilesFetchedOnFirstUse(load);

    // The rejection clears the remembered promise, which lets the next call load again.
    await expect(fetched.folders('draft_')).rejects.toThrow('offline');
    const [first, second] = await Promise.all([fetched.folders('draft_'), fetched.folders('draft_')]);
    expect([first, second]).toEqual([[], []]);
    // One failed load plus one shared by the two simultaneous calls; without sharing there would
    // be three.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
