/*
 * Runs the real upload queue and product repository against a recording server that plays the back
 * office, with the session and the platform faked. Before each test a fresh server starts, the app
 * is pointed at its origin and seller 1 signs in; a test then hands photos over and waits.
 * `stateOf` turning undefined is the usual sign of the end, since a finished product leaves the
 * queue only after its order is applied. What reached the back office is read from the server's
 * own lists, and what stayed on the device from the fake platform's store and photo folders.
 */
import { waitFor } from '@testing-library/react-native';
import { ChangeNotifier } from '../core/change_notifier';
import { ProductRepository } from '../data/product_repository';
import { ServerConnection } from '../data/server_connection';
import { TokenStorage } from '../data/token_storage';
import { AppUser } from '../models/app_user';
import type { PickedFile } from '../platform/image_picker';
import { WebPhotoFiles } from '../platform/photo_files_web';
import { platform } from '../platform/platform';
import { setBuildSettings } from '../testing/build_settings';
import type { FakePlatform } from '../testing/fake_platform';
import { exifWithGps, holdsGps, jpegFrame, withSegments } from '../testing/jpeg';
import { multipartParts } from '../testing/multipart_parts';
import { type RecordedRequest, RecordingServer, type Reply } from '../testing/recording_server';
import { PhotoUploadQueue, type PlannedPhoto, type UploadSession } from './photo_upload_queue';
import { uploadsFolder, uploadsKey } from './photo_upload_record';

/** The session as the queue sees it: a seller signs in, out, or the session runs out. */
class FakeSession extends ChangeNotifier implements UploadSession {
  currentUser: AppUser | undefined;
  loggingOut = false;

  /**
   * The queue compares user ids, not objects, so signing in the seller who is already signed in
   * changes nothing for it, although a new `AppUser` is made here.
   */
  signIn(id: number): void {
    this.currentUser = new AppUser(
      id,
      `seller${id}`,
      `s${id}@example.com`,
      'A',
      'B',
      '',
      'en',
      'seller',
      true,
    );
    this.notifyListeners();
  }

  signOut({ asked }: { asked: boolean }): void {
    // The queue reads `loggingOut` inside its listener to tell a chosen sign-out from a session
    // that ran out. The flag therefore has to stand before the listeners are told, and may be
    // lowered only after they have run.
    this.loggingOut = asked;
    this.currentUser = undefined;
    this.notifyListeners();
    this.loggingOut = false;
  }
}

/**
 * The photo routes of one product, as the back office answers them: one
 * photo per idempotency key, the product with its photos in their order.
 * `reply` may answer an upload otherwise (a refusal, a lost answer).
 */
class PhotoServer {
  readonly server = new RecordingServer();
  /**
   * The array's order is the product's photo order: a reorder request sorts it in place, and
   * `productJson` takes each position from the index.
   */
  readonly images: { id: number; key: string; isPrimary: boolean; bytes: Buffer }[] = [];
  /**
   * The id list of each reorder request, in order of arrival; an empty list proves that no order
   * was applied.
   */
  readonly orders: number[][] = [];
  readonly mainPhotos: number[] = [];
  /** Uploads on their way, and the most there ever were at once. */
  inFlight = 0;
  mostAtOnce = 0;
  /**
   * Asked before an upload is stored: an answer returned here means the photo is not kept, while
   * undefined lets the upload go its normal way.
   */
  reply: ((request: RecordedRequest, attempt: number) => Reply | undefined) | undefined;
  /** Uploads are stored, and their answers lost. */
  loseAnswers = false;
  /** The next upload is stored, and answered with this in place of its answer. */
  spoilNext: Reply | undefined;
  /** Held uploads wait for this before they are answered. */
  gate: Promise<void> = Promise.resolve();
  /**
   * Tries seen by `reply`, from 0 and across all photos. An optional call skips its arguments when
   * there is no function, so uploads made while `reply` is unset are not counted.
   */
  private attempts = 0;
  /**
   * Starts well above the ids 5 and 6 that tests use for photos already on the server, so a new
   * photo cannot collide with them.
   */
  private nextId = 100;

  async start(): Promise<this> {
    await this.server.start();
    this.server.handler = (request) => this.answer(request);
    return this;
  }

  get origin(): string {
    return this.server.origin;
  }

  /**
   * Counts tries, not photos: refused uploads and those whose answer was lost are in here too, so
   * comparing it with `storedKeys` shows repeats.
   */
  get uploads(): RecordedRequest[] {
    return this.server.requests.filter(
      (request) => request.method === 'POST' && request.path.endsWith('/images/'),
    );
  }

  private productJson() {
    return {
      id: 7,
      title: 'Oak table',
      product_type: 'Table',
      status: 'submitted',
      images: this.images.map((image, position) => ({
        id: image.id,
        image: `${this.origin}/media/${image.id}.jpg`,
        is_primary: image.isPrimary,
        position,
      })),
    };
  }

  private async answer(request: RecordedRequest): Promise<Reply> {
    const route = `${request.method} ${request.path}`;
    if (route === 'GET /api/v1/products/7/') return { body: this.productJson() };
    if (route === 'POST /api/v1/products/7/images/') {
      // Raised before the gate and lowered after it, so uploads held at the gate count as being on
      // their way.
      this.inFlight += 1;
      this.mostAtOnce = Math.max(this.mostAtOnce, this.inFlight);
      await this.gate;
      this.inFlight -= 1;
      const special = this.reply?.(request, this.attempts++);
      if (special) return special;
      const key = String(request.headers['idempotency-key']);
      // A key seen before finds its earlier photo, so a repeated upload stores nothing and is
      // answered with the same id.
      let image = this.images.find((candidate) => candidate.key === key);
      if (!image) {
        const parts = multipartParts(request);
        const primary = parts.find((part) => part.name === 'is_primary')?.text === 'true';
        // Only one photo may be the main one, so an upload that claims the place takes it from the
        // others.
        if (primary) for (const other of this.images) other.isPrimary = false;
        // The first photo of an empty product becomes the main one even if its upload did not ask
        // for that.
        image = {
          id: this.nextId++,
          key,
          isPrimary: primary || this.images.length === 0,
          bytes: parts.find((part) => part.name === 'image')!.body,
        };
        this.images.push(image);
      }
      // Comes after storing on purpose: the photo is kept while the sender hears nothing, which is
      // the case the idempotency key exists for.
      if (this.loseAnswers) return { destroy: true };
      const spoiled = this.spoilNext;
      // Cleared as it is taken, so just one upload gets the spoiled answer and its repeat is
      // answered properly.
      this.spoilNext = undefined;
      if (spoiled) return spoiled;
      return {
        status: 201,
        body: { id: image.id, image: `${this.origin}/media/${image.id}.jpg`, is_primary: image.isPrimary },
      };
    }
    const primary = /^POST \/api\/v1\/products\/7\/images\/(\d+)\/make-primary\/$/.exec(route);
    if (primary) {
      const id = Number(primary[1]);
      this.mainPhotos.push(id);
      for (const image of this.images) image.isPrimary = image.id === id;
      return { body: { id, is_primary: true } };
    }
    if (route === 'POST /api/v1/products/7/images/reorder/') {
      const ids = (request.json as { image_ids: number[] }).image_ids;
      this.orders.push(ids);
      // An id missing from the list has index -1 and would sort to the front.
      this.images.sort((a, b) => ids.indexOf(a.id) - ids.indexOf(b.id));
      return { body: { detail: 'ok' } };
    }
    // Uploads for a product other than 7 end here too, and the queue takes a 404 on an upload to
    // mean that the product is gone.
    return { status: 404, body: { detail: 'Not found.' } };
  }

  /** The keys of the stored photos, in the product's order. */
  get storedKeys(): string[] {
    return this.images.map((image) => image.key);
  }
}

let backOffice: PhotoServer;
let session: FakeSession;

beforeEach(async () => {
  backOffice = await new PhotoServer().start();
  // The origin is known only once the server has started, so this has to follow `start()`.
  setBuildSettings({ apiOrigin: backOffice.origin });
  TokenStorage.instance.accessToken = 'access-1';
  session = new FakeSession();
  session.signIn(1);
});

afterEach(async () => {
  await backOffice.server.stop();
});

const fake = () => platform() as FakePlatform;

function photo(name: string, bytes: Uint8Array = new TextEncoder().encode(name)): PickedFile {
  return {
    uri: `file:///picked/${name}`,
    name,
    mimeType: 'image/png',
    webFile: new Blob([bytes as BlobPart]),
  };
}

/**
 * Both keys derive from the name, so a test can look a photo up on the server as `key-a.png`.
 */
function planned(...names: string[]): PlannedPhoto[] {
  return names.map((name) => ({ key: `local:${name}`, file: photo(name), idempotencyKey: `key-${name}` }));
}

/** A queue as the app makes one, with waits for the back office that a test does not sit out. */
function newQueue(): PhotoUploadQueue {
  const connection = new ServerConnection(fake().connectivity, [5, 10, 20]);
  const queue = new PhotoUploadQueue(session, ProductRepository.instance, connection);
  queue.start();
  return queue;
}

/**
 * Undefined means the entry was removed, as a sign-out does; a queue that finished its work leaves
 * an entry with an empty product list instead.
 */
function storedQueue(): unknown {
  const text = fake().keyValueStore.values.get(uploadsKey(1));
  return text === undefined ? undefined : JSON.parse(text);
}

describe('the upload queue', () => {
  it('sends at most two photos at once, each once, then applies the order with the main photo first', async () => {
    // A promise runs its executor at once, so `open` is set before it is called; the `!` tells the
    // type checker so.
    let open!: () => void;
    backOffice.gate = new Promise((resolve) => {
      open = resolve;
    });
    const queue = newQueue();
    // A photo already on the server stands second in the seller's order.
    await queue.hand('7', [...planned('a.png'), { imageId: 5 }, ...planned('b.png', 'c.png')]);
    // Photo 5 takes a place in the order but is not one to send, so the total is 3, not 4.
    expect(queue.stateOf('7')).toMatchObject({ total: 3, sent: 0, failed: 0 });
    await waitFor(() => expect(backOffice.inFlight).toBe(2));
    open();
    await waitFor(() => expect(queue.stateOf('7')).toBeUndefined());
    expect(backOffice.mostAtOnce).toBe(2);
    expect(backOffice.uploads).toHaveLength(3);
    const [a, b, c] = ['key-a.png', 'key-b.png', 'key-c.png'].map(
      (key) => backOffice.images.find((image) => image.key === key)!.id,
    );
    // Photo 5 is no longer on the server: the order holds the ones that are.
    expect(backOffice.orders).toEqual([[a, b, c]]);
    expect(backOffice.images.find((image) => image.isPrimary)?.key).toBe('key-a.png');
    // Nothing is left on the device.
    expect(storedQueue()).toEqual({ products: [] });
    expect(fake().photoFiles.stored.get(uploadsFolder(1))).toBeUndefined();
  });

  it('goes on after a restart with the same keys: a photo whose answer was lost is stored once', async () => {
    // Every photo is stored, and every answer lost on its way back.
    backOffice.loseAnswers = true;
    const first = newQueue();
    await first.hand('7', planned('a.png', 'b.png', 'c.png'));
    // Three tries need not be three photos: after each wait the queue starts from the first
    // waiting place, so `a.png` and `b.png` may go again before `c.png` has gone at all.
    await waitFor(() => expect(backOffice.uploads.length).toBeGreaterThanOrEqual(3));
    // A lost answer is not a refusal, so the photos go back to waiting however often it happens,
    // and none counts as failed.
    expect(first.stateOf('7')).toMatchObject({ sent: 0, failed: 0 });
    // Without this the first queue would go on sending and writing to the same store beside the
    // second one.
    first.dispose();

    // The app starts again, and the answers come back.
    backOffice.loseAnswers = false;
    const second = newQueue();
    await second.ready();
    expect(second.stateOf('7')).toMatchObject({ total: 3, sent: 0 });
    await waitFor(() => expect(second.stateOf('7')).toBeUndefined());
    expect(backOffice.storedKeys).toEqual(['key-a.png', 'key-b.png', 'key-c.png']);
    expect(backOffice.images.find((image) => image.isPrimary)?.key).toBe('key-a.png');
  });

  it.each<[string, Reply]>([
    [
      'an HTML page with 200',
      { status: 200, body: '<html><body>Signed in to the hotel Wi-Fi</body></html>' },
    ],
    ['a JSON list', { status: 201, body: [300] }],
    ['broken JSON', { status: 201, body: '{"id": 300,', headers: { 'Content-Type': 'application/json' } }],
    ['wrong types', { status: 201, body: { id: 'three hundred', image: 5 } }],
    ['no answer at all', { destroy: true }],
  ])(
    'sends a stored photo again with its key after %s, and the server keeps it once',
    async (_case, reply) => {
      backOffice.spoilNext = reply;
      const queue = newQueue();
      await queue.hand('7', planned('a.png', 'b.png'));
      await waitFor(() => expect(queue.stateOf('7')).toBeUndefined());
      // Two photos and one repeat: the spoiled answer gives no usable photo id, so that photo is
      // sent once more.
      expect(backOffice.uploads).toHaveLength(3);
      expect(backOffice.storedKeys).toEqual(['key-a.png', 'key-b.png']);
    },
  );

  it('marks a refused photo failed with the reason, and Retry sends it', async () => {
    backOffice.reply = (request) =>
      request.headers['idempotency-key'] === 'key-b.png' && backOffice.storedKeys.length < 2
        ? { status: 400, body: { image: ['The photo could not be read.'] } }
        : undefined;
    const queue = newQueue();
    await queue.hand('7', planned('a.png', 'b.png'));
    // Status 400 is not among those that may pass, so the photo fails on its first try and the
    // queue is not held up.
    await waitFor(() => expect(queue.stateOf('7')).toMatchObject({ total: 2, sent: 1, failed: 1 }));
    expect(queue.stateOf('7')?.reasons).toEqual(['The photo could not be read.']);
    // Not tried again by itself, and no order applied while a photo is missing.
    expect(backOffice.uploads).toHaveLength(2);
    expect(backOffice.orders).toEqual([]);

    backOffice.reply = undefined;
    queue.retry('7');
    // By now the photo is no longer failed, so the second call finds nothing to do; the upload
    // count of 3 below shows that it sent no extra copy.
    queue.retry('7');
    await waitFor(() => expect(queue.stateOf('7')).toBeUndefined());
    expect(backOffice.uploads).toHaveLength(3);
    expect(backOffice.storedKeys).toEqual(['key-a.png', 'key-b.png']);
  });

  it('gives up a refused photo when the seller says so: the others keep their order, its copy leaves the device', async () => {
    backOffice.reply = (request) =>
      request.headers['idempotency-key'] === 'key-b.png'
        ? { status: 400, body: { image: ['The photo could not be read.'] } }
        : undefined;
    const queue = newQueue();
    await queue.hand('7', planned('b.png', 'a.png', 'c.png'));
    await waitFor(() => expect(queue.stateOf('7')).toMatchObject({ total: 3, sent: 2, failed: 1 }));

    // Places [b, a, c] become [a, c], both already sent, so the order is applied right away
    // without another upload.
    queue.discardFailed('7');
    await waitFor(() => expect(queue.stateOf('7')).toBeUndefined());
    const [a, c] = ['key-a.png', 'key-c.png'].map(
      (key) => backOffice.images.find((image) => image.key === key)!.id,
    );
    // The photo after the one given up is the main photo now.
    expect(backOffice.orders).toEqual([[a, c]]);
    expect(backOffice.images.find((image) => image.isPrimary)?.key).toBe('key-a.png');
    expect(backOffice.storedKeys).toEqual(['key-a.png', 'key-c.png']);
    expect(storedQueue()).toEqual({ products: [] });
    expect(fake().photoFiles.stored.get(uploadsFolder(1))).toBeUndefined();
  });

  it.each([
    ['a server error', { status: 503, body: { detail: 'Busy' } }],
    ['a dropped connection', { destroy: true }],
  ])('tries again by itself after %s', async (_case, failure: Reply) => {
    // Tries 0 and 1 fail and the third is stored, hence 3 uploads. Two server errors stay below
    // the four in a row that make a photo fail.
    backOffice.reply = (_request, attempt) => (attempt < 2 ? failure : undefined);
    const queue = newQueue();
    await queue.hand('7', planned('a.png'));
    await waitFor(() => expect(queue.stateOf('7')).toBeUndefined());
    expect(backOffice.uploads).toHaveLength(3);
    expect(backOffice.storedKeys).toEqual(['key-a.png']);
  });

  it('fails a photo that meets server errors again and again, with the reason', async () => {
    // Each 500 raises the photo's error count: at 1, 2 and 3 it waits and goes again, at 4 it
    // fails and keeps the server's detail as its reason.
    backOffice.reply = () => ({ status: 500, body: { detail: 'Storage is down' } });
    const queue = newQueue();
    await queue.hand('7', planned('a.png'));
    await waitFor(() =>
      expect(queue.stateOf('7')).toMatchObject({ failed: 1, reasons: ['Storage is down'] }),
    );
  });

  it("keeps a newer order the seller gives while photos are on their way, with the queue's photos after it", async () => {
    let open!: () => void;
    backOffice.gate = new Promise((resolve) => {
      open = resolve;
    });
    // Put on the server directly, because applying an order leaves out ids that the product no
    // longer has.
    backOffice.images.push(
      { id: 5, key: 'old-5', isPrimary: true, bytes: Buffer.alloc(0) },
      { id: 6, key: 'old-6', isPrimary: false, bytes: Buffer.alloc(0) },
    );
    const queue = newQueue();
    await queue.hand('7', [{ imageId: 5 }, ...planned('a.png'), { imageId: 6 }]);
    // The gate still holds `a.png`, so the product is in the queue with places [5, a, 6]. The two
    // ids given come first and the rest follows, which makes [6, 5, a]; photo 6 then has to be
    // made the main one, as 5 was.
    queue.arranged('7', [6, 5]);
    open();
    await waitFor(() => expect(queue.stateOf('7')).toBeUndefined());
    const a = backOffice.images.find((image) => image.key === 'key-a.png')!.id;
    expect(backOffice.orders).toEqual([[6, 5, a]]);
    expect(backOffice.images.find((image) => image.isPrimary)?.id).toBe(6);
  });

  it('is emptied with its files by signing out, and kept when the session only ran out', async () => {
    // No upload ever succeeds, so the product stays in the queue for the whole test.
    backOffice.reply = () => ({ destroy: true });
    const queue = newQueue();
    await queue.hand('7', planned('a.png'));
    await waitFor(() => expect(backOffice.uploads.length).toBeGreaterThanOrEqual(1));

    session.signOut({ asked: false });
    // Memory is emptied at once, within the sign-out call itself; only the copy on the device
    // remains.
    expect(queue.stateOf('7')).toBeUndefined();
    expect(storedQueue()).toMatchObject({ products: [{ product_id: '7' }] });
    session.signIn(1);
    // Signing in has already replaced the promise behind `ready()`, so this waits for the new
    // reading of the stored queue, not the one from the start.
    await queue.ready();
    expect(queue.stateOf('7')).toMatchObject({ total: 1 });

    session.signOut({ asked: true });
    await waitFor(() => expect(storedQueue()).toBeUndefined());
    // Waited for separately because the entry is removed first and the folder after it.
    await waitFor(() => expect(fake().photoFiles.stored.get(uploadsFolder(1))).toBeUndefined());
    // Another seller on the device starts with nothing.
    session.signIn(2);
    await queue.ready();
    expect(queue.stateOf('7')).toBeUndefined();
  });
});

describe('a photo as it leaves the device', () => {
  it('holds no GPS block or other camera metadata in the bytes sent', async () => {
    const camera = withSegments(jpegFrame(1200, 900), exifWithGps());
    // Proves that the picture has a GPS block to begin with; otherwise the checks on the sent
    // bytes would pass without showing anything.
    expect(holdsGps(camera)).toBe(true);
    // The browser's photo files prepare it, as in the web app.
    const web = new WebPhotoFiles();
    fake().photoFiles.prepare = (file) => web.prepareForUpload(file);
    const queue = newQueue();
    // `photo()` labels its files as PNG, so the type is set to JPEG here to match the bytes.
    await queue.hand('7', [
      {
        key: 'local:camera',
        file: { ...photo('camera.jpg', camera), mimeType: 'image/jpeg' },
        idempotencyKey: 'key-camera',
      },
    ]);
    await waitFor(() => expect(queue.stateOf('7')).toBeUndefined());
    const sent = backOffice.images[0]!.bytes;
    expect(holdsGps(sent)).toBe(false);
    // Searches the raw bytes, so leftover text would be found anywhere in the file, even outside a
    // well-formed metadata block.
    expect(sent.includes('Exif')).toBe(false);
    expect(sent.includes('LumoCam')).toBe(false);
    // The picture itself goes unchanged.
    expect(sent.subarray(-8)).toEqual(camera.subarray(-8));
  });
});
