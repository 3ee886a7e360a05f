// Copies of products into the new-product tab, against a recording server:
// only the newest request fills the tab, a request cancelled at "Replace the
// new product?" changes nothing, and the tab is never left busy.

import { TextController } from '../../core/text_controller';
import { AuthRepository } from '../../data/auth_repository';
import { Product } from '../../models/product';
import { platform } from '../../platform/platform';
import { deferred, FakeBackOffice, productJson } from '../../testing/fake_back_office';
import type { FakePlatform } from '../../testing/fake_platform';
import { AddProductBloc } from './bloc/add_product_bloc';
import { AddProductInitialized } from './bloc/add_product_event';
import { DraftKeeper, type FieldControllers } from './draft_keeper';
import { type DuplicateScreen, Duplicates } from './duplicate';
import { formFieldNames } from './product_form';

/**
 * Each test builds a tab with a real state holder and keeper, and a `DuplicateScreen` that records
 * the questions asked and the busy signals while giving prepared answers. To make two copies
 * overlap in a known order, `holdRead` stops the server's answer for one product until the test
 * releases it. The results are then read from the text fields, the gallery and the outcome each
 * call returns.
 */
let office: FakeBackOffice;

beforeEach(async () => {
  office = await new FakeBackOffice().start();
  // Its own title lets a test tell which product filled the tab.
  office.products.set('43', productJson(43, { title: 'Second sofa' }));
  jest.spyOn(AuthRepository.instance, 'currentUser', 'get').mockReturnValue({ id: 7 } as never);
  // The photos download as the device would keep them.
  for (const id of [7, 9]) {
    (platform() as FakePlatform).photoFiles.remote.set(`http://img.test/${id}.png`, {
      uri: `file:///downloads/${id}`,
      name: `${id}.png`,
      webFile: new Blob([`photo ${id}`]),
    });
  }
});

afterEach(async () => {
  await office.stop();
});

interface Answers {
  readonly replace: boolean[];
}

/**
 * The default is built anew for each call, so answers taken from the queue in one tab do not
 * affect another.
 */
async function tab(answers: Answers = { replace: [] }) {
  const bloc = new AddProductBloc();
  bloc.add(new AddProductInitialized(undefined));
  const fields = Object.fromEntries(
    formFieldNames.map((name) => [name, new TextController()]),
  ) as FieldControllers;
  const keeper = new DraftKeeper(bloc, () => fields, 7, undefined, 0);
  // The keeper has no place for downloaded photo copies until it has started, so this comes before
  // any duplication.
  await keeper.start();
  await bloc.whenIdle();
  const busy: boolean[] = [];
  const asked: string[] = [];
  const screen: DuplicateScreen = {
    titleFor: (product) => `${product.title} (copy)`,
    confirmReplace: async (product) => {
      asked.push(product.id);
      // Answers are used up in order, and an empty queue means yes. A queued `false` stays
      // `false`, since `??` replaces only a missing answer.
      return answers.replace.shift() ?? true;
    },
    preparing: (on) => busy.push(on),
    decimalSeparator: ',',
  };
  const duplicates = new Duplicates(bloc, keeper, screen);
  const close = async () => {
    duplicates.dispose();
    keeper.dispose();
    await bloc.close();
  };
  return { bloc, fields, duplicates, busy, asked, close };
}

/** Holds the read of product `id` until `release`; `asked` settles once the read has arrived. */
function holdRead(id: string) {
  // Two signals: `asked` tells the test that the read has arrived, `held` keeps the answer back.
  const held = deferred();
  const asked = deferred();
  // The earlier override still answers whatever is not held, and the held read too once it is
  // released.
  const before = office.override;
  office.override = async (request) => {
    if (request.method === 'GET' && request.path === `/api/v1/products/${id}/`) {
      asked.resolve();
      await held.promise;
    }
    return before?.(request);
  };
  return { release: held.resolve, asked: asked.promise };
}

const product = (id: number) => Product.fromJson(productJson(id));

it('fills the tab with a copy, its amounts in the language of the interface', async () => {
  const { fields, bloc, duplicates, busy, close } = await tab();

  const outcome = await duplicates.duplicate(product(42));

  expect(outcome).toEqual({ kind: 'filled', missingPhotos: 0, waitingAttributes: 0 });
  // The decimal comma comes from the screen's `decimalSeparator`; a whole amount such as 75 gets
  // none.
  expect([fields.title.value, fields.unitPrice.value, fields.heightCm.value]).toEqual([
    'Product 42 (copy)',
    '1299,90',
    '75',
  ]);
  expect(bloc.state.gallery.map((photo) => photo.file?.name)).toEqual(['7.png', '9.png']);
  expect(busy).toEqual([true, false]);
  // Copying only fills the form: no product request other than a GET may have been sent.
  expect(office.productCalls().filter((call) => !call.startsWith('GET'))).toEqual([]);
  await close();
});

it('goes on with the first copy when a second one is cancelled while the first is being read', async () => {
  const { fields, duplicates, busy, asked, close } = await tab({ replace: [true, false] });
  // Text in the tab gives the copy something to replace, so the question is asked.
  fields.title.setValue('Half typed');
  const read = holdRead('42');

  const first = duplicates.duplicate(product(42));
  // Makes sure the first copy is past its question and already reading when the second one asks.
  await read.asked;
  // Takes the queued `false` for product 43. It ends while 42 is still held, and must not cancel
  // that running copy.
  const second = await duplicates.duplicate(product(43));
  expect(second).toEqual({ kind: 'cancelled' });
  read.release();

  expect(await first).toEqual(expect.objectContaining({ kind: 'filled' }));
  expect(asked).toEqual(['42', '43']);
  expect(fields.title.value).toBe('Product 42 (copy)');
  // Busy once, then free again: the tab is not left disabled.
  expect(busy).toEqual([true, false]);
  await close();
});

it('fills the tab with the newer of two copies, and stays busy until it is done', async () => {
  const { fields, duplicates, busy, close } = await tab();
  const read = holdRead('42');

  const first = duplicates.duplicate(product(42));
  await read.asked;
  const second = await duplicates.duplicate(product(43));
  // Released only after the newer copy has filled the tab, so the older answer arrives last, when
  // it could overwrite the newer one.
  read.release();

  expect(await first).toEqual({ kind: 'cancelled' });
  expect(second).toEqual(expect.objectContaining({ kind: 'filled' }));
  // This title is in the server's record only; the `Product` passed in was built without it, so
  // the copy is made from what was read.
  expect(fields.title.value).toBe('Second sofa (copy)');
  // Two overlapping copies give a single on and off, not one pair each.
  expect(busy).toEqual([true, false]);
  await close();
});

it('says what it could not carry: photos not downloaded, attributes whose definitions did not load', async () => {
  office.products.set('42', productJson(42, { otto_attributes: { '101': 3 } }));
  office.override = (request) => (request.path.includes('/attributes/') ? { status: 503 } : undefined);
  // Of the photos 7 and 9 only 7 can still be downloaded, which gives the 1 missing photo below.
  (platform() as FakePlatform).photoFiles.remote.delete('http://img.test/9.png');
  const { bloc, duplicates, close } = await tab();

  const outcome = await duplicates.duplicate(product(42));

  expect(outcome).toEqual({ kind: 'filled', missingPhotos: 1, waitingAttributes: 1 });
  // The value waits without a row and keeps its type: the number 3, not the text '3'.
  expect(bloc.state.heldAttributes.map((pair) => [pair.key, pair.value])).toEqual([['101', 3]]);
  await close();
});
