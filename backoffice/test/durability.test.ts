/*
 * Tests that what the server has acknowledged survives full disks, restarts and sudden kills, and
 * that no stray files stay behind. Disk faults come from a Disk passed to an in-process server,
 * from a page limit on an in-memory database, or from a module preloaded into a child process. The
 * restart tests open one data folder twice in a row, so the first server has to be gone before the
 * second starts. The kill test keeps its own record of acknowledged writes and, after each kill
 * and restart, compares it with the API, the image table and the media folder.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db.ts';
import { isStorageFull } from '../src/errors.ts';
import type { Disk } from '../src/media/disk.ts';
import { PACKAGE_DIR } from '../src/settings.ts';
import {
  Api,
  createProduct,
  type Json,
  latestCode,
  mediaFiles,
  png,
  productForm,
  registration,
  signUp,
  startProcess,
  startTestServer,
  tempDir,
} from './helpers.ts';

const STORAGE_FULL = "The server's storage is full, so nothing was saved. Try again later.";

/**
 * Carries the fields of a Node system error, since code that handles a full disk can tell it by
 * its code and not by its text. Each call makes a new error.
 */
const noSpace = () =>
  Object.assign(new Error('ENOSPC: no space left on device, write'), {
    code: 'ENOSPC',
    errno: -28,
    syscall: 'write',
  });

/** A disk that writes the first `room` bytes of the files `fails` picks, then fails as a full one. */
function fullDisk(fails: (file: string) => boolean, room = 100): Disk {
  return {
    createFile: (file) => {
      const real = fs.createWriteStream(file, { flags: 'wx', mode: 0o644 });
      // Files that are not picked get the plain stream, so a test can let one stage of an upload
      // succeed and fail a later one.
      if (!fails(file)) return real;
      let written = 0;
      return new Writable({
        write(chunk: Buffer, _encoding, done) {
          // With 100 bytes of room and two chunks of 64, the first fits whole; of the second only
          // 36 bytes fit, so those are written and the write fails. Any later chunk would get 0
          // bytes.
          const fits = Math.max(0, Math.min(chunk.length, room - written));
          written += fits;
          // What fits is written: the file is left half-written, as on a real disk.
          real.write(chunk.subarray(0, fits), () => done(fits < chunk.length ? noSpace() : null));
        },
        // The wrapper reports that it has finished only after the real file has ended, so whoever
        // waits for it finds the bytes written.
        final(done) {
          real.end(done);
        },
        // Also runs after a failed write, as a stream destroys itself on error. The real stream
        // must be destroyed with it, or its file descriptor would stay open.
        destroy(error, done) {
          real.destroy();
          done(error);
        },
      });
    },
  };
}

const staging = (dataDir: string) => fs.readdirSync(path.join(dataDir, 'media', 'staging'));

describe('a full disk', () => {
  // The .upload suffix separates the two stages: the file an upload is received into, and the file
  // a photo is then written to.
  const cases: Array<[string, (file: string) => boolean]> = [
    ['while an upload is received', (file) => file.endsWith('.upload')],
    ['while a photo is written again', (file) => !file.endsWith('.upload')],
  ];
  for (const [label, fails] of cases) {
    it(`${label}: answers 507 with a detail and leaves no file and no row`, async () => {
      const server = await startTestServer({ disk: fullDisk(fails) });
      try {
        const { access } = await signUp(server, 'crowded');
        // The fault appears only when a file outgrows the 100 bytes fullDisk allows, so the
        // picture must not be so small that it fits.
        const big = png([1, 2, 3], 64);
        const created = await server.api.post('/api/v1/products/', {
          token: access,
          form: productForm({}, [{ data: big }]),
        });
        assert.deepEqual([created.status, created.body], [507, { detail: STORAGE_FULL }]);
        assert.equal((await server.api.get('/api/v1/products/', { token: access })).body.count, 0);

        // A second attempt on the same server shows that the first failure did not leave it stuck,
        // and that the detail follows the request's language.
        const german = await server.api.post('/api/v1/products/', {
          token: access,
          headers: { 'Accept-Language': 'de' },
          form: productForm({}, [{ data: big }]),
        });
        assert.equal(german.status, 507);
        assert.match(german.body.detail, /^Der Speicher des Servers ist voll/);
        // Has to be checked before stop, which removes the whole data folder.
        assert.deepEqual(mediaFiles(server.dataDir), []);
        assert.deepEqual(staging(server.dataDir), [], 'the half-written files are gone');
      } finally {
        await server.stop();
      }
    });
  }

  it('of the database counts as full storage too', () => {
    // At SQLite's default page size of 4096 bytes, the 64 KiB blob needs sixteen pages and the
    // limit is four, so the insert fails with SQLite's own error, not with ENOSPC. isStorageFull
    // has to recognise both.
    const db = new Database(':memory:');
    try {
      db.exec('CREATE TABLE t (x BLOB)');
      db.pragma('max_page_count = 4');
      assert.throws(
        () => db.prepare('INSERT INTO t VALUES (?)').run(Buffer.alloc(64 * 1024)),
        (error: unknown) => isStorageFull(error),
      );
    } finally {
      db.close();
    }
  });

  it('at the first start ends it with one line, leaving no half-written key for the next start', async () => {
    const dataDir = tempDir();
    try {
      // spawnSync returns only once the child has ended, so its output is complete when it is
      // checked. The second --import loads the full-disk module before the start script runs, and
      // FULL_DISK_DIR tells it which folder to act on.
      const refused = spawnSync(
        process.execPath,
        ['--import', 'tsx', '--import', './test/support/full_disk.ts', 'src/cli/start.ts'],
        {
          cwd: PACKAGE_DIR,
          env: { ...process.env, BACKOFFICE_DATA_DIR: dataDir, BACKOFFICE_PORT: '0', FULL_DISK_DIR: dataDir },
          encoding: 'utf8',
        },
      );
      assert.equal(refused.status, 1);
      assert.equal(refused.stdout, '');
      const lines = refused.stderr.trim().split('\n');
      // A single line means that no stack trace reached the terminal.
      assert.equal(lines.length, 1, refused.stderr);
      assert.match(
        lines[0]!,
        /^The back office cannot start: the disk of its data folder \(.+\) is full \(ENOSPC\)\. Free some space there and start again\.$/,
      );
      assert.ok(
        !fs.readdirSync(dataDir).some((name) => name.includes('signing_key')),
        'neither the key nor its temporary file was left',
      );
      // With room again, the next start makes the key and serves.
      const started = await startProcess(dataDir);
      try {
        assert.equal((await fetch(`${started.url}/api/v1/health/`)).status, 200);
      } finally {
        started.child.kill('SIGTERM');
        await started.exited;
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('replaces an empty signing key an older start left, and keeps a real one', async () => {
    const dataDir = tempDir();
    // The empty file has to be there before the first start, which is when the key is read or
    // made.
    fs.writeFileSync(path.join(dataDir, 'signing_key'), '');
    const first = await startTestServer({ dataDir });
    const { access } = await signUp(first, 'keyholder');
    // close and not stop: stop would delete the data folder, and with it the key that the second
    // server must find.
    await first.close();
    const key = fs.readFileSync(path.join(dataDir, 'signing_key'), 'utf8');
    assert.ok(Buffer.from(key, 'base64').length >= 32);
    const second = await startTestServer({ dataDir });
    try {
      assert.equal(fs.readFileSync(path.join(dataDir, 'signing_key'), 'utf8'), key);
      // A token signed by the first server is accepted only if the second uses the same key. Both
      // test clocks start at the same instant, so the token has not expired either.
      assert.equal((await second.api.get('/api/v1/auth/me/', { token: access })).status, 200);
    } finally {
      await second.stop();
    }
  });
});

describe('the start-up sweep', () => {
  it('removes temporary files and photo files no row names, and keeps the rest', async () => {
    const dataDir = tempDir();
    const first = await startTestServer({ dataDir });
    const { access } = await signUp(first, 'tidy');
    const product = await createProduct(first, access);
    await first.close();
    const products = path.join(dataDir, 'media', 'products');
    // Taken before the strays are planted, so it lists just the product's own photo.
    const kept = mediaFiles(dataDir);
    const orphan = `${'ab'.repeat(16)}.jpg`;
    fs.writeFileSync(path.join(products, orphan), 'left by a crash before the commit');
    fs.writeFileSync(path.join(products, 'stray.txt'), 'not ours');
    fs.writeFileSync(path.join(dataDir, 'media', 'staging', `${'cd'.repeat(16)}.upload`), 'half an upload');
    // All three log levels go into one list, so the test does not depend on the level the sweep
    // logs at.
    const lines: string[] = [];
    const second = await startTestServer({
      dataDir,
      logger: { info: (m) => lines.push(m), warn: (m) => lines.push(m), error: (m) => lines.push(m) },
    });
    try {
      assert.deepEqual(mediaFiles(dataDir), kept);
      assert.deepEqual(staging(dataDir), []);
      // The one temporary file is the .upload in staging; the two photo files are the orphan and
      // stray.txt, so a file goes because no row names it, whatever its name looks like.
      assert.ok(
        lines.includes('removed 1 temporary files and 2 photo files no product holds'),
        lines.join('\n'),
      );
      const read = await second.api.get(`/api/v1/products/${product.id}/`, { token: access });
      assert.equal((await fetch(read.body.images[0].image)).status, 200);
    } finally {
      await second.stop();
    }
  });
});

describe('kill -9 under a write load', () => {
  /**
   * What the server acknowledged: products with their photo ids, and photos it said it deleted.
   * A deletion sent but never answered may or may not have happened.
   */
  interface Acknowledged {
    /**
     * Filled only from 201 answers and reduced only by 204 answers, so each photo listed here must
     * be found after a restart unless it is also in unsure.
     */
    products: Map<number, Set<number>>;
    deletedPhotos: Set<number>;
    unsure: Set<number>;
  }

  /** Writes from a few sellers at once until `stop` says so: products with photos, photos added and deleted. */
  async function writeLoad(
    api: Api,
    token: string,
    ack: Acknowledged,
    stop: () => boolean,
    onAck: () => void,
  ) {
    const worker = async (index: number) => {
      // stop is looked at between steps only; a request already under way when the server dies
      // ends in the catch instead. The 200 steps bound the load if no kill comes.
      for (let step = 0; step < 200 && !stop(); step++) {
        try {
          const mine = [...ack.products.keys()];
          // Spreads the workers over the products: worker 2 at step 5 with three products takes 7
          // % 3 = 1, the second one. With no products yet, Math.max avoids a remainder by zero,
          // and the undefined target leads to a create.
          const target = mine[(index + step) % Math.max(1, mine.length)];
          // Steps 0, 3, 6 create a product, steps 1, 4, 7 add a photo and steps 2, 5, 8 delete
          // one.
          if (step % 3 === 0 || target === undefined) {
            const answer = await api.post('/api/v1/products/', {
              token,
              form: productForm({ title: `Load ${index}.${step}` }, [
                { data: png([index, step % 256, 9]) },
                { data: png() },
              ]),
            });
            // A refused write is no acknowledgement: it is not recorded and does not count towards
            // the kill.
            if (answer.status !== 201) continue;
            ack.products.set(answer.body.id, new Set(answer.body.images.map((i: Json) => i.id)));
          } else if (step % 3 === 1) {
            const form = new FormData();
            form.append('image', new Blob([png([step % 256, index, 1])], { type: 'image/png' }), 'more.png');
            const answer = await api.post(`/api/v1/products/${target}/images/`, { token, form });
            if (answer.status !== 201) continue;
            ack.products.get(target)?.add(answer.body.id);
          } else {
            const photos = ack.products.get(target);
            // Skips photos whose deletion is still open. There is no await between this search and
            // marking the photo, so two workers cannot pick the same one.
            const photo = photos ? [...photos].find((id) => !ack.unsure.has(id)) : undefined;
            if (photo === undefined) continue;
            // Marked before the request leaves. If the server dies before answering, the catch
            // ends the worker and the id stays in unsure for good, so later checks expect it
            // neither present nor gone.
            ack.unsure.add(photo);
            const answer = await api.delete(`/api/v1/products/${target}/images/${photo}/`, { token });
            ack.unsure.delete(photo);
            if (answer.status !== 204) continue;
            photos!.delete(photo);
            ack.deletedPhotos.add(photo);
          }
          // Called after the write is recorded, because this call may kill the server and the
          // record must already hold the write by then.
          onAck();
        } catch {
          // The server was killed mid-request: that write was never acknowledged.
          return;
        }
      }
    };
    await Promise.all([0, 1, 2, 3].map(worker));
  }

  it('finds every acknowledged write and no file without its row after each restart', async () => {
    const dataDir = tempDir();
    // Kept across all rounds, so each restart is checked against everything acknowledged since the
    // first round, not just the latest writes.
    const ack: Acknowledged = { products: new Map(), deletedPhotos: new Set(), unsure: new Set() };
    const data = registration('survivor');
    let token = '';
    try {
      for (let round = 0; round < 6; round++) {
        const running = await startProcess(dataDir);
        const api = new Api(running.url);
        // The seller is registered once; later rounds log in with the same account, which
        // therefore has to survive the kills too.
        if (round === 0) {
          await api.post('/api/v1/auth/register/', { json: data });
          const code = await latestCode({ api }, data.email);
          await api.post('/api/v1/auth/email/verify/', { json: { email: data.email, code } });
        }
        token = (
          await api.post('/api/v1/auth/login/', {
            json: { username: data.username, password: data.password },
          })
        ).body.access;
        // Killed as the k-th write of this round is acknowledged, k picked at random: the other
        // writers are then at any point of theirs (receiving, decoding, committing, answering).
        const killAt = 1 + Math.floor(Math.random() * 24);
        // Answers already on their way can still arrive after the kill and push the count past
        // killAt; the equality and the flag keep it to one kill.
        let acks = 0;
        let killed = false;
        await writeLoad(
          api,
          token,
          ack,
          () => killed,
          () => {
            acks++;
            if (acks === killAt && !killed) {
              killed = true;
              running.child.kill('SIGKILL');
            }
          },
        );
        // The workers may finish before killAt is reached; the process is then killed here, so
        // every round ends by SIGKILL and never by an orderly stop.
        if (!killed) running.child.kill('SIGKILL');
        assert.equal(await running.exited, 'SIGKILL');

        const restarted = await startProcess(dataDir);
        try {
          const check = new Api(restarted.url);
          token = (
            await check.post('/api/v1/auth/login/', {
              json: { username: data.username, password: data.password },
            })
          ).body.access;
          for (const [productId, photos] of ack.products) {
            const read = await check.get(`/api/v1/products/${productId}/`, { token });
            assert.equal(read.status, 200, `round ${round}: product ${productId} is there`);
            const stored = new Set<number>(read.body.images.map((i: Json) => i.id));
            // Checked in one direction only: the server may hold photos whose answer was lost in
            // the kill, and those are no fault.
            for (const photo of photos)
              if (!ack.unsure.has(photo))
                assert.ok(stored.has(photo), `round ${round}: photo ${photo} is there`);
            // Every deleted id is looked for in every product, so an id handed out again to a new
            // photo would fail here.
            for (const photo of ack.deletedPhotos)
              assert.ok(!stored.has(photo), `round ${round}: photo ${photo} is gone`);
            for (const image of read.body.images)
              assert.equal((await fetch(image.image)).status, 200, `round ${round}: ${image.image}`);
          }
          // A second connection next to the running server's; it is closed before that server is
          // told to stop.
          const db = openDatabase(dataDir);
          try {
            assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
            const named = (db.prepare('SELECT file_name FROM images').all() as Array<{ file_name: string }>)
              .map((r) => r.file_name)
              .sort();
            // Equal sorted lists rule out both a file without a row and a row without a file.
            // Sorting is needed because the folder and the table need not list names in the same
            // order.
            assert.deepEqual(
              mediaFiles(dataDir).sort(),
              named,
              `round ${round}: every file has its row and back`,
            );
          } finally {
            db.close();
          }
          assert.deepEqual(staging(dataDir), [], `round ${round}: no temporary file is left`);
        } finally {
          // Waiting for the exit matters: the next round starts a new process on the same folder,
          // and after the last round the folder is deleted.
          restarted.child.kill('SIGTERM');
          await restarted.exited;
        }
      }
      // With nothing recorded, the loops over products would pass without checking anything.
      assert.ok(ack.products.size > 0, 'the load wrote something');
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
