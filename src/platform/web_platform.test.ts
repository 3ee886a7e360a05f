/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';
import { createWebPlatform, pushUnavailableMessage } from './web_platform';

beforeAll(() => {
  // jsdom lacks the text codecs the test runtime's URL needs, and object URLs.
  Object.assign(globalThis, { TextEncoder, TextDecoder });
  // The count is not reset between tests. The gallery test expects blob:test/1 and blob:test/2, so
  // no test before it may create an object URL.
  let next = 0;
  URL.createObjectURL = () => {
    next += 1;
    return `blob:test/${next}`;
  };
});

// All stores share the page's one localStorage, so an entry left by one test would be visible in
// the next.
beforeEach(() => {
  localStorage.clear();
});

/** The hidden chooser the picker put on the page. */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file chooser on the page');
  return input;
}

/**
 * The own property shadows the input's built-in `files`, which does not take a plain array. It has
 * to be in place before the event, because the picker's change listener reads `files` as it runs.
 */
function choose(files: File[]): void {
  const input = chooser();
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

describe('connectivity', () => {
  it("follows the browser's online and offline events", () => {
    const connectivity = createWebPlatform().connectivity;
    const seen: boolean[] = [];
    connectivity.subscribe((connected) => seen.push(connected));
    expect(connectivity.isConnected()).toBe(true);
    window.dispatchEvent(new Event('offline'));
    expect(connectivity.isConnected()).toBe(false);
    window.dispatchEvent(new Event('online'));
    // Subscribing alone reports nothing: the list holds the two changes, with no leading true for
    // the initial state.
    expect(seen).toEqual([false, true]);
  });
});

describe('stores', () => {
  it('keeps texts in localStorage under the keys as given', async () => {
    const web = createWebPlatform();
    await web.secureStore.setItem('auth_access_token', 'a');
    await web.keyValueStore.setItem('app_locale', 'de');

    expect(localStorage.getItem('auth_access_token')).toBe('a');
    // A second platform reads the value back, which proves it lives in localStorage and not in the
    // first store object.
    expect(await createWebPlatform().keyValueStore.getItem('app_locale')).toBe('de');

    await web.secureStore.removeItem('auth_access_token');
    expect(await web.secureStore.getItem('auth_access_token')).toBeNull();
  });
});

describe('image picker', () => {
  // The picker removes its input on change or cancel. A test that fails before either would leave
  // one behind, and `chooser` would hand that stale input to the next test.
  afterEach(() => {
    for (const input of document.querySelectorAll('input[type=file]')) input.remove();
  });

  it('offers images, several at once, and returns the chosen pictures up to the limit', async () => {
    // Not awaited yet: the input is added synchronously during this call, and the promise settles
    // only once `choose` fires the change event.
    const picking = createWebPlatform().imagePicker.pickFromGallery(2);
    expect(chooser().accept).toBe('image/*');
    expect(chooser().multiple).toBe(true);

    // With a limit of 2, the text file is skipped without using up a place, and the loop stops
    // before table.webp. The file "chair" is renamed chair.png from its type, while its sourceId
    // keeps the original name, size 1 and time 6.
    const files = [
      new File(['1'], 'sofa.jpg', { type: 'image/jpeg', lastModified: 5 }),
      new File(['2'], 'notes.txt', { type: 'text/plain' }),
      new File(['3'], 'chair', { type: 'image/png', lastModified: 6 }),
      new File(['4'], 'table.webp', { type: 'image/webp' }),
    ];
    choose(files);

    await expect(picking).resolves.toEqual({
      kind: 'picked',
      files: [
        {
          uri: 'blob:test/1',
          name: 'sofa.jpg',
          mimeType: 'image/jpeg',
          webFile: files[0],
          sourceId: 'sofa.jpg:1:5',
        },
        {
          uri: 'blob:test/2',
          name: 'chair.png',
          mimeType: 'image/png',
          webFile: files[2],
          sourceId: 'chair:1:6',
        },
      ],
    });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('returns nothing when the chooser is cancelled', async () => {
    const picking = createWebPlatform().imagePicker.pickFromGallery(10);
    chooser().dispatchEvent(new Event('cancel'));

    await expect(picking).resolves.toEqual({ kind: 'cancelled' });
  });

  it('reports a chosen file that is no picture', async () => {
    const picking = createWebPlatform().imagePicker.pickFromGallery(1);
    // Something was chosen but nothing was usable, so the outcome is a failure and not a
    // cancellation.
    choose([new File(['x'], 'notes.txt', { type: 'text/plain' })]);

    await expect(picking).resolves.toEqual({ kind: 'failed', failure: 'unreadable' });
  });

  it('reports a picture the browser cannot decode', async () => {
    const decode = jest.fn().mockRejectedValue(new DOMException('bad image'));
    // jsdom has no createImageBitmap, so elsewhere the media type decides alone. The stub has to
    // go in `finally`, or the camera test below would find its photo unreadable too.
    Object.assign(globalThis, { createImageBitmap: decode });
    try {
      const picking = createWebPlatform().imagePicker.pickFromGallery(1);
      choose([new File(['not really'], 'broken.jpg', { type: 'image/jpeg' })]);

      await expect(picking).resolves.toEqual({ kind: 'failed', failure: 'unreadable' });
      expect(decode).toHaveBeenCalled();
    } finally {
      Reflect.deleteProperty(globalThis, 'createImageBitmap');
    }
  });

  it('asks for one photo from the camera', async () => {
    const picking = createWebPlatform().imagePicker.pickFromCamera();
    expect(chooser().getAttribute('capture')).toBe('environment');
    expect(chooser().multiple).toBe(false);

    choose([new File(['1'], 'shot.jpg', { type: 'image/jpeg' })]);

    await expect(picking).resolves.toMatchObject({
      kind: 'picked',
      files: [{ name: 'shot.jpg', mimeType: 'image/jpeg' }],
    });
  });

  it.each([
    ['no media devices', undefined, false],
    ['only a microphone', [{ kind: 'audioinput' }], false],
    ['a webcam', [{ kind: 'audioinput' }, { kind: 'videoinput' }], true],
  ])('offers the camera with %s: %p', async (_case, devices, expected) => {
    const mediaDevices = devices ? { enumerateDevices: async () => devices } : undefined;
    // Without `configurable`, the property could be neither deleted in `finally` nor defined again
    // by the next row.
    Object.defineProperty(navigator, 'mediaDevices', { value: mediaDevices, configurable: true });
    try {
      await expect(createWebPlatform().imagePicker.hasCamera()).resolves.toBe(expected);
    } finally {
      Reflect.deleteProperty(navigator, 'mediaDevices');
    }
  });

  it("releases a picked file's object address", () => {
    const revoke = jest.fn();
    URL.revokeObjectURL = revoke;
    const picker = createWebPlatform().imagePicker;

    picker.release({ uri: 'blob:test/7', name: 'a.jpg' });
    picker.release({ uri: 'file:///not/an/object/url.jpg', name: 'b.jpg' });

    // Only the blob: address reaches revokeObjectURL; a file: address was not created by it and is
    // left alone.
    expect(revoke.mock.calls).toEqual([['blob:test/7']]);
  });
});

describe('messaging', () => {
  it('fails to start, so push stays off in the browser', async () => {
    await expect(createWebPlatform().messaging.initializeApp(undefined)).rejects.toThrow(
      pushUnavailableMessage,
    );
  });
});
