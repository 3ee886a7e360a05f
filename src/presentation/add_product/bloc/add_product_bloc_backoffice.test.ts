// The editor's state holder against the project's own back office, started
// as a separate process on a free port with a fresh data folder.

import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { waitFor } from '@testing-library/react-native';
import axios from 'axios';
import { AuthRepository } from '../../../data/auth_repository';
import { ProductRepository } from '../../../data/product_repository';
import type { Product } from '../../../models/product';
import type { PickedFile } from '../../../platform/image_picker';
import { PhotoUploadQueue } from '../../../services/photo_upload_queue';
import { setBuildSettings } from '../../../testing/build_settings';
import { formTexts } from '../../../testing/fake_back_office';
import { firstPixel } from '../../../testing/png';
import { submittedValues } from '../product_form';
import { AddProductBloc } from './add_product_bloc';
import {
  AddProductInitialized,
  AddProductSubmitted,
  AttributeAdded,
  ColorAdded,
  OttoCategoryChanged,
  OttoCategoryGroupChanged,
  PhotoAdded,
  PhotoMadePrimary,
  PhotoReordered,
  ProductTypeChanged,
} from './add_product_event';
import { AddProductStatus } from './add_product_state';

/**
 * Four levels up from this folder is the project root, where the back office has its own
 * node_modules.
 */
const backofficeDir = path.resolve(__dirname, '../../../../backoffice');
/**
 * These three stay empty until the start has got far enough to set them, and the clean-up checks
 * child and dataDir before it touches either.
 */
let child: ChildProcess | undefined;
let origin = '';
let dataDir = '';

/** Starts the back office and resolves with its address once it has printed it. */
function startBackOffice(): Promise<string> {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'editor-backoffice-'));
  const tsx = path.join(backofficeDir, 'node_modules', '.bin', 'tsx');
  // Port 0 lets the system pick a free port, so the real address is known only from what the
  // process prints. Both output streams are piped for that reason and for the error text below.
  const server = spawn(tsx, ['src/cli/start.ts'], {
    cwd: backofficeDir,
    env: {
      ...process.env,
      BACKOFFICE_PORT: '0',
      BACKOFFICE_DATA_DIR: dataDir,
      BACKOFFICE_DEV_MODE: '1',
      BACKOFFICE_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = server;
  // A promise settles once. After the address has resolved it, the exit at the end of the run
  // calls reject with no effect.
  return new Promise((resolve, reject) => {
    let output = '';
    // Output is gathered across chunks, because one chunk need not hold a whole message, and the
    // collected text also explains an early stop.
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const address = /listening on (http:\/\/\S+)/.exec(output)?.[1];
      if (address) resolve(address);
    };
    server.stdout?.on('data', read);
    // Reading stderr keeps its pipe from filling up, which could block the child, and puts its
    // messages into the error text.
    server.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    server.on('exit', (code) => reject(new Error(`the back office stopped (${code}):\n${output}`)));
    // Covers a process that could not be launched at all, for example when tsx is not installed in
    // the back office folder.
    server.on('error', reject);
  });
}

beforeAll(async () => {
  origin = await startBackOffice();
});

afterAll(async () => {
  const server = child;
  // An exit code of null means the process has not ended by itself. If it has, waiting for another
  // exit event would hang.
  if (server && server.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit can't be missed. The folder
    // is removed after that, when the process no longer writes to it.
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

/** A real one-pixel PNG of one colour, so that each photo can be told apart by its colour. */
function png(red: number, green: number, blue: number): Buffer {
  // Builds one PNG chunk: the data length, the type with the data, then a checksum. The checksum
  // covers type and data but not the length, as the format demands.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0]);
  // The image data is a single row: its filter byte, then the three colour bytes, compressed as
  // PNG requires.
  const pixels = zlib.deflateSync(Buffer.from([0, red, green, blue]));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The colours double as identities. Photo A is pure red, so a downloaded pixel that joins to
 * "255,0,0" is read back as A.
 */
const colours = { A: [255, 0, 0], B: [0, 255, 0], C: [0, 0, 255] } as const;
const photos = { A: png(...colours.A), B: png(...colours.B), C: png(...colours.C) };
type Name = keyof typeof photos;

function picked(name: Name): PickedFile {
  return {
    uri: `file:///photos/${name}.png`,
    name: `${name}.png`,
    webFile: new Blob([new Uint8Array(photos[name])]),
  };
}

/** Which of the test photos the server holds for a product, in its order, with the main one starred. */
async function serverPhotos(product: Product): Promise<string[]> {
  const names: string[] = [];
  for (const image of product.images) {
    const { data } = await axios.get<ArrayBuffer>(image.url, { responseType: 'arraybuffer' });
    const pixel = firstPixel(Buffer.from(data)).join();
    const name = (Object.keys(colours) as Name[]).find((n) => colours[n].join() === pixel) ?? '?';
    names.push(`${name}${image.isPrimary ? '*' : ''}`);
  }
  return names;
}

/**
 * Names the gallery in the same notation as serverPhotos. Photos already on the server are looked
 * up by image id, newly picked ones by file name, so an unsaved C shows as 'C' without a star.
 */
function galleryNames(bloc: AddProductBloc, byId: Map<number, Name>): string[] {
  return bloc.state.gallery.map((p) =>
    p.image ? `${byId.get(p.image.id)}${p.image.isPrimary ? '*' : ''}` : p.file!.name.replace('.png', ''),
  );
}

const fields = formTexts({
  title: 'Integration sofa',
  unitPrice: '899,5',
  lengthCm: '200',
  widthCm: '90',
  heightCm: '85,5',
  secondaryMaterial: 'Linen',
  quantity: '2',
});

/** The product once the upload queue has put every photo of it up and in its order. */
async function uploadedPhotos(id: string): Promise<Product | undefined> {
  // The queue has no state for a product once it is done with it. The product is then fetched
  // again, because the record returned by the save predates the uploads.
  await waitFor(() => expect(PhotoUploadQueue.instance.stateOf(id)).toBeUndefined());
  return ProductRepository.instance.fetchProduct(id);
}

/**
 * Waits for the bloc to settle and fails at once if an action reported an error, so a problem
 * shows up at the step that caused it.
 */
async function until(bloc: AddProductBloc): Promise<void> {
  await bloc.whenIdle();
  expect(bloc.state.actionError).toBeUndefined();
}

it('creates a product and edits its photos so that the server ends with the gallery as the seller left it', async () => {
  // Has to come before the login, since the port is known only after the back office has started.
  setBuildSettings({ apiOrigin: origin });
  expect(await AuthRepository.instance.login('demo', 'demo12345')).toBeUndefined();

  // A new product with photos A and B, a colour, a type and an Otto classification.
  const create = new AddProductBloc();
  create.add(new AddProductInitialized(undefined));
  await until(create);
  expect(create.state.ottoCategoryGroups.length).toBeGreaterThan(0);
  create.add(new OttoCategoryGroupChanged(create.state.ottoCategoryGroups[0]!.categoryGroupId));
  // The categories belong to the chosen group, so they must have arrived before the first one can
  // be picked.
  await until(create);
  create.add(new OttoCategoryChanged(create.state.ottoCategories[0]!.categoryId));
  // Looks for a definition that takes a single free value, because the row is filled through its
  // text controller. One with allowed values would need a selection instead.
  const attribute = create.state.ottoAttributeDefs.find(
    (d) => !d.multiValue && d.allowedValues.length === 0,
  )!;
  create.add(new AttributeAdded(attribute.attributeId));
  create.state.selectedAttributes[0]!.textController.setValue('7');
  create.add(new ColorAdded(0xff8b4513));
  create.add(new ProductTypeChanged('Sofa'));
  create.add(new PhotoAdded(picked('A')));
  create.add(new PhotoAdded(picked('B')));
  create.add(new AddProductSubmitted(submittedValues(fields)));
  await until(create);
  expect(create.state.errorMessage).toBeUndefined();
  expect(create.state.status).toBe(AddProductStatus.success);
  // The editor is closed while uploads may still be running. They belong to the queue, so they
  // carry on without it.
  await create.close();
  // The photos go up through the upload queue, after the save.
  const created = (await uploadedPhotos(create.state.submittedProduct!.id))!;
  expect(await serverPhotos(created)).toEqual(['A*', 'B']);
  // Pairing by position is sound because the line above has just proved that the server holds A
  // first and B second.
  const byId = new Map<number, Name>(created.images.map((image, i) => [image.id, i === 0 ? 'A' : 'B']));

  // The edit: photo C added, B made the main photo, then C put between B and A.
  const edit = new AddProductBloc();
  edit.add(new AddProductInitialized(created));
  await until(edit);
  expect(galleryNames(edit, byId)).toEqual(['A*', 'B']);
  // The 7 typed into the first editor was stored with the product and comes back as a seeded row.
  expect(edit.state.selectedAttributes.map((e) => e.textController.value)).toEqual(['7']);
  edit.add(new PhotoAdded(picked('C')));
  // Making B the main photo also moves it to the front: A*, B, C becomes B*, A, C. Moving index 2
  // to index 1 then gives B*, C, A. The wait between the steps makes sure that index 2 means C.
  edit.add(new PhotoMadePrimary(1));
  await until(edit);
  edit.add(new PhotoReordered(2, 1));
  await until(edit);
  expect(galleryNames(edit, byId)).toEqual(['B*', 'C', 'A']);
  edit.add(new AddProductSubmitted(submittedValues({ ...fields, title: 'Integration sofa, edited' })));
  await until(edit);
  expect(edit.state.status).toBe(AddProductStatus.success);
  await edit.close();

  const stored = await uploadedPhotos(created.id);
  expect(stored?.title).toBe('Integration sofa, edited');
  expect(await serverPhotos(stored!)).toEqual(['B*', 'C', 'A']);
  // The edit changed the title and the photos, so the classification and the generated name must
  // come back as they were.
  expect([stored?.ottoCategoryGroupId, stored?.ottoCategoryId]).toEqual([
    created.ottoCategoryGroupId,
    created.ottoCategoryId,
  ]);
  expect(stored?.generatedName).toBe(created.generatedName);
});
