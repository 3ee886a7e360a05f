import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import sharp, { type Metadata, type Sharp } from 'sharp';
import { type Disk, fsyncPath, randomName, realDisk } from './disk.ts';
import { DECODED_AS, KINDS, type KindName, MAX_PIXELS, STORED_AS, STORED_NAME } from './images.ts';

// Files are renamed into place: a cache keyed by file name could hand out another photo's pixels.
sharp.cache(false);

/** A photo decoded and written again, waiting under a temporary name for the commit that records it. */
export interface StagedPhoto {
  /** The name it will have in the photo folder (and in the database). */
  name: string;
  contentType: string;
  size: number;
  originalName: string;
}

/** Why an upload was not taken as a photo. */
export type PhotoRefusal = 'unreadable' | 'tooManyPixels';

/**
 * Decoding holds whole images in memory and a thread of libuv's pool each: at most half the pool
 * at once (two with the default pool of four).
 */
const DECODES_AT_ONCE = Math.max(2, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2));

const DECODE_OPTIONS = { limitInputPixels: MAX_PIXELS, failOn: 'truncated' } as const;

/**
 * The photo files. Uploads stream into a staging folder; each is decoded and written again
 * (upright, without metadata) under a temporary name there; the commit that records the photos
 * moves them into the photo folder. At start, whatever the staging folder holds and every photo
 * file no row names is removed, so a crash or a full disk leaves nothing behind for long.
 */
export class PhotoStore {
  readonly productsDir: string;
  readonly stagingDir: string;
  private decoding = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    mediaDir: string,
    private readonly disk: Disk = realDisk,
  ) {
    this.productsDir = path.join(mediaDir, 'products');
    this.stagingDir = path.join(mediaDir, 'staging');
    fs.mkdirSync(this.productsDir, { recursive: true });
    fs.mkdirSync(this.stagingDir, { recursive: true });
  }

  /** Streams an upload into a new temporary file, never holding it whole. A failing source removes the file. */
  async receive(source: Readable): Promise<string> {
    const file = path.join(this.stagingDir, `${randomName()}.upload`);
    try {
      await pipeline(source, this.disk.createFile(file));
      return file;
    } catch (error) {
      fs.rmSync(file, { force: true });
      throw error;
    }
  }

  /** The first bytes of a received file, for the format it claims to be. */
  head(file: string, bytes = 16): Buffer {
    const fd = fs.openSync(file, 'r');
    try {
      const buffer = Buffer.alloc(bytes);
      return buffer.subarray(0, fs.readSync(fd, buffer, 0, bytes, 0));
    } finally {
      fs.closeSync(fd);
    }
  }

  /**
   * Decodes `input` (a received file, or bytes) as the format it claims and writes it again:
   * turned upright by its orientation tag, without EXIF, XMP or other metadata. Refuses what
   * does not decode as that format and what has more than 50 megapixels (read from its header,
   * before any decoding). A failing write (a full disk) throws, leaving no file.
   */
  async prepare(
    input: string | Buffer,
    claimed: KindName,
    originalName: string,
  ): Promise<StagedPhoto | PhotoRefusal> {
    await this.acquire();
    try {
      let metadata: Metadata;
      try {
        metadata = await sharp(input, DECODE_OPTIONS).metadata();
      } catch (error) {
        return refusalOf(error);
      }
      if (metadata.format !== DECODED_AS[claimed]) return 'unreadable';
      if (claimed === 'avif' && metadata.compression !== 'av1') return 'unreadable';
      const stored = STORED_AS[claimed];
      const kind = KINDS[stored];
      const name = `${randomName()}.${kind.ext}`;
      const staged = this.stagedPath(name);
      const encoder = encoderFor(stored, sharp(input, DECODE_OPTIONS).rotate());
      try {
        await pipeline(encoder, this.disk.createFile(staged));
        // On the thread pool, not the event loop: a flush takes milliseconds.
        const written = await fs.promises.open(staged, 'r');
        try {
          await written.sync();
        } finally {
          await written.close();
        }
      } catch (error) {
        fs.rmSync(staged, { force: true });
        if (hasCode(error)) throw error;
        return refusalOf(error);
      }
      return { name, contentType: kind.contentType, size: fs.statSync(staged).size, originalName };
    } finally {
      this.release();
    }
  }

  /**
   * Moves staged photos into the photo folder. Call as the last step inside the transaction that
   * records them, so that a photo file is in place exactly when its row is.
   */
  commit(photos: readonly StagedPhoto[]): void {
    if (photos.length === 0) return;
    for (const photo of photos) fs.renameSync(this.stagedPath(photo.name), this.finalPath(photo.name));
    fsyncPath(this.productsDir);
  }

  /** Removes staged photos that will not be recorded, wherever they got to. */
  discard(photos: readonly StagedPhoto[]): void {
    for (const photo of photos) {
      fs.rmSync(this.stagedPath(photo.name), { force: true });
      fs.rmSync(this.finalPath(photo.name), { force: true });
    }
  }

  /** Removes temporary files (a received upload). */
  removeTemporary(files: readonly string[]): void {
    for (const file of files) {
      if (path.dirname(file) === this.stagingDir) fs.rmSync(file, { force: true });
    }
  }

  /** Removes photo files whose rows are gone. */
  remove(names: readonly string[]): void {
    for (const name of names) if (STORED_NAME.test(name)) fs.rmSync(this.finalPath(name), { force: true });
  }

  /** At start: empties the staging folder and removes every photo file that no row names. */
  sweep(known: ReadonlySet<string>): { temporary: number; orphans: number } {
    let temporary = 0;
    let orphans = 0;
    for (const entry of fs.readdirSync(this.stagingDir)) {
      fs.rmSync(path.join(this.stagingDir, entry), { recursive: true, force: true });
      temporary++;
    }
    for (const entry of fs.readdirSync(this.productsDir)) {
      if (known.has(entry)) continue;
      fs.rmSync(path.join(this.productsDir, entry), { recursive: true, force: true });
      orphans++;
    }
    if (orphans > 0) fsyncPath(this.productsDir);
    return { temporary, orphans };
  }

  finalPath(name: string): string {
    return path.join(this.productsDir, name);
  }

  private stagedPath(name: string): string {
    return path.join(this.stagingDir, name);
  }

  private async acquire(): Promise<void> {
    if (this.decoding < DECODES_AT_ONCE) {
      this.decoding++;
      return;
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.decoding--;
  }
}

function encoderFor(kind: KindName, image: Sharp): Sharp {
  switch (kind) {
    case 'jpeg':
      return image.jpeg({ quality: 90 });
    case 'png':
      return image.png();
    case 'webp':
      return image.webp({ quality: 90 });
    case 'gif':
      return image.gif();
    case 'avif':
      return image.avif();
  }
}

/** File-system errors carry a code (ENOSPC …); the image library's own refusals do not. */
function hasCode(error: unknown): boolean {
  return typeof (error as { code?: unknown } | null)?.code === 'string';
}

function refusalOf(error: unknown): PhotoRefusal {
  if (hasCode(error)) throw error;
  return /pixel limit/i.test((error as Error).message ?? '') ? 'tooManyPixels' : 'unreadable';
}
