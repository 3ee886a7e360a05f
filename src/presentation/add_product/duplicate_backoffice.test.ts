// Duplicating a demo product against the project's own back office: the copy
// is filled in without a request that writes, then saved as a new product
// whose photos are copies of the original's; the original stays as it was.
import { waitFor } from '@testing-library/react-native';
import axios from 'axios';
import { TextController } from '../../core/text_controller';
import { AuthRepository } from '../../data/auth_repository';
import { ProductRepository } from '../../data/product_repository';
import type { Product } from '../../models/product';
import { platform } from '../../platform/platform';
import { PhotoUploadQueue } from '../../services/photo_upload_queue';
import { setBuildSettings } from '../../testing/build_settings';
import type { FakePlatform } from '../../testing/fake_platform';
import { LocalBackoffice } from '../../testing/local_backoffice';
import { AddProductBloc } from './bloc/add_product_bloc';
import { AddProductInitialized, AddProductSubmitted } from './bloc/add_product_event';
import { AddProductStatus } from './bloc/add_product_state';
import { DraftKeeper, type FieldControllers, textsOf } from './draft_keeper';
import { Duplicates } from './duplicate';
import { formFieldNames, submittedValues } from './product_form';

let office: LocalBackoffice;

// One back office serves the whole file, so what the test saves stays in it until afterAll stops
// it.
beforeAll(async () => {
  office = await LocalBackoffice.start();
});

afterAll(async () => {
  await office.stop();
});

/**
 * Asks for the raw body, as axios would otherwise decode it as text and image bytes would not
 * survive that.
 */
async function bytes(url: string): Promise<Buffer> {
  const { data } = await axios.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
  return Buffer.from(data);
}

/** What a seller sees of a product, for telling whether it changed. */
function summary(product: Product) {
  // Photos are listed in order with their ids and addresses, so a photo moved, replaced or no
  // longer primary shows up as a difference as well.
  return {
    title: product.title,
    status: product.status,
    images: product.images.map((image) => [image.id, image.url, image.isPrimary]),
    swatches: product.swatchNames,
    type: product.productType,
  };
}

it('saves a duplicate as a new product with copies of the photos, and leaves the original alone', async () => {
  // The origin has to be set before the login, the first request, so that everything after it goes
  // to the local office.
  setBuildSettings({ apiOrigin: office.origin });
  expect(await AuthRepository.instance.login('demo', 'demo12345')).toBeUndefined();
  const products = ProductRepository.instance;
  await products.fetchProducts();
  // Two photos at least, so that a lost or swapped one can be noticed.
  const original = products.products.find((p) => p.images.length >= 2 && p.productType !== undefined)!;
  expect(original).toBeDefined();
  // Read with the same call as at the end, so that both summaries come from the same kind of
  // answer.
  const before = summary((await products.fetchProduct(original.id))!);
  const originalPhotos = await Promise.all(original.images.map((image) => bytes(image.url)));
  // The device's downloads: the same bytes the back office serves.
  const files = (platform() as FakePlatform).photoFiles;
  // Downloads are looked up by photo address. One without an entry here would be counted in
  // missingPhotos instead of being copied.
  original.images.forEach((image, i) => {
    files.remote.set(image.url, {
      uri: `file:///downloads/${i}`,
      name: `photo_${i}.png`,
      webFile: new Blob([new Uint8Array(originalPhotos[i]!)]),
    });
  });

  const bloc = new AddProductBloc();
  bloc.add(new AddProductInitialized(undefined));
  const fields = Object.fromEntries(
    formFieldNames.map((name) => [name, new TextController()]),
  ) as FieldControllers;
  const keeper = new DraftKeeper(bloc, () => fields, AuthRepository.instance.currentUser!.id);
  await keeper.start();
  const duplicates = new Duplicates(bloc, keeper, {
    titleFor: (product) => `${product.title} (copy)`,
    // Asked only if the keeper holds input; answering yes lets the copy go ahead either way.
    confirmReplace: async () => true,
    preparing: () => {},
    decimalSeparator: '.',
  });
  const outcome = await duplicates.duplicate(original);
  // The duplication resolves once the attribute definitions have settled; the bloc may still have
  // other events to work through.
  await bloc.whenIdle();
  expect(outcome).toEqual({ kind: 'filled', missingPhotos: 0, waitingAttributes: 0 });
  expect(fields.title.value).toBe(`${original.title} (copy)`);
  // Each photo has to be a local one. A remote one would still point at the original's photo
  // instead of being uploaded for the copy.
  expect(bloc.state.gallery.map((photo) => photo.isRemote)).toEqual(original.images.map(() => false));
  expect(bloc.state.colorEntries.map((entry) => entry.nameController.value)).toEqual(original.swatchNames);

  // Submits what the text controllers hold now, so the copied texts are tested on their way
  // through the form too.
  bloc.add(new AddProductSubmitted(submittedValues(textsOf(fields))));
  await bloc.whenIdle();
  // Compared as a pair, so that a failed save prints its error message along with the status.
  expect([bloc.state.status, bloc.state.errorMessage]).toEqual([AddProductStatus.success, undefined]);
  const id = bloc.state.submittedProduct!.id;
  // The editor is put away before the uploads are awaited: they belong to the queue and must
  // finish without the bloc.
  keeper.dispose();
  await bloc.close();
  // Its photos go up through the upload queue.
  await waitFor(() => expect(PhotoUploadQueue.instance.stateOf(id)).toBeUndefined());
  const copy = (await products.fetchProduct(id))!;

  expect(copy.id).not.toBe(original.id);
  expect(copy.title).toBe(`${original.title} (copy)`);
  expect(copy.generatedName).toBe(original.generatedName);
  expect(copy.images.map((image) => image.id)).not.toEqual(original.images.map((image) => image.id));
  const copyPhotos = await Promise.all(copy.images.map((image) => bytes(image.url)));
  // Compared by position, so the copy must have the same contents in the same order, under the new
  // ids.
  expect(copyPhotos.map((photo) => photo.toString('base64'))).toEqual(
    originalPhotos.map((photo) => photo.toString('base64')),
  );
  expect(summary((await products.fetchProduct(original.id))!)).toEqual(before);
});
