import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';

/**
 * The file writes the back office makes for uploads and photos. Tests put a disk here that
 * fails part-way (ENOSPC) to see that a full disk leaves nothing behind.
 */
export interface Disk {
  /** A new file (never an existing one), written as a stream. */
  createFile(file: string): Writable;
}

export const realDisk: Disk = {
  createFile: (file) => fs.createWriteStream(file, { flags: 'wx', mode: 0o644 }),
};

/** Flushes a file (or a folder's list of names, after a rename) to the disk. */
export function fsyncPath(target: string): void {
  const fd = fs.openSync(target, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

export const randomName = (bytes = 16) => crypto.randomBytes(bytes).toString('hex');

/**
 * Writes `data` to `file` whole or not at all, and only if `file` does not exist yet: a temporary
 * file beside it, flushed, then linked into place (which fails if another start got there first).
 * A failure part-way leaves neither file.
 */
export function createFileAtomically(file: string, data: string, mode: number): 'created' | 'exists' {
  const temporary = path.join(path.dirname(file), `.${path.basename(file)}.${randomName(6)}.tmp`);
  try {
    const fd = fs.openSync(temporary, 'wx', mode);
    try {
      const bytes = Buffer.from(data);
      let written = 0;
      while (written < bytes.length) written += fs.writeSync(fd, bytes, written, bytes.length - written);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    try {
      fs.linkSync(temporary, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return 'exists';
      throw error;
    }
    fsyncPath(path.dirname(file));
    return 'created';
  } finally {
    fs.rmSync(temporary, { force: true });
  }
}
