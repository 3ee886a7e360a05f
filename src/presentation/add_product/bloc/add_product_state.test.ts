/*
 * Pins down what counts as equal for gallery photos and for the editor's state, and what copyWith
 * carries over into a derived state. Photos compare by chosen values, while colour entries,
 * products and notices inside a state compare by object identity. The tests build their values
 * directly, with no bloc or server.
 */
import { Product } from '../../../models/product';
import { ProductImage } from '../../../models/product_image';
import { AddProductActionError, AddProductState, AddProductStatus } from './add_product_state';
import { ColorEntry } from './color_entry';
import { GalleryPhoto } from './gallery_photo';

const file = (path: string) => ({ uri: path, name: path.split('/').pop()! });

describe('GalleryPhoto', () => {
  // Each row changes at most one argument of the image (7, 'u', true, 0). Id, url and the main
  // flag count for equality; the position, the last argument, does not.
  it.each([
    ['the same image', GalleryPhoto.remote(new ProductImage(7, 'u', true, 0)), true],
    ['the same image at another position', GalleryPhoto.remote(new ProductImage(7, 'u', true, 3)), true],
    ['the same image, no longer main', GalleryPhoto.remote(new ProductImage(7, 'u', false, 0)), false],
    ['the same image at another url', GalleryPhoto.remote(new ProductImage(7, 'v', true, 0)), false],
    ['another image', GalleryPhoto.remote(new ProductImage(8, 'u', true, 0)), false],
  ])('a remote photo compared with %s', (_, other, equal) => {
    expect(GalleryPhoto.remote(new ProductImage(7, 'u', true, 0)).equals(other)).toBe(equal);
  });

  it('compares local photos by path and keys both kinds', () => {
    const local = GalleryPhoto.local(file('file:///a.jpg'));
    // The name differs but the uri is the same, so the two are equal.
    expect(local.equals(GalleryPhoto.local({ ...file('file:///a.jpg'), name: 'other.jpg' }))).toBe(true);
    expect(local.equals(GalleryPhoto.local(file('file:///b.jpg')))).toBe(false);
    // The prefix keeps the keys of local files and server images apart.
    expect(local.key).toBe('local:file:///a.jpg');
    expect(GalleryPhoto.remote(new ProductImage(7, 'u', true, 0)).key).toBe('remote:7');
  });
});

describe('AddProductState', () => {
  it('compares colour entries, products and notices by identity', () => {
    const entry = new ColorEntry(0xffff0000, 'Red');
    const product = new Product({ id: '1' });
    const error = new AddProductActionError('Failed');
    const state = new AddProductState({ colorEntries: [entry], product, actionError: error });

    // The constructor copies each list into a new frozen array, so this equality depends on lists
    // being compared element by element.
    expect(state.equals(new AddProductState({ colorEntries: [entry], product, actionError: error }))).toBe(
      true,
    );
    // An entry with the same colour and name is still another entry. An entry changed in place
    // stays the same object, which is why the state also counts `colorsRevision`.
    expect(
      state.equals(
        new AddProductState({
          colorEntries: [new ColorEntry(0xffff0000, 'Red')],
          product,
          actionError: error,
        }),
      ),
    ).toBe(false);
    expect(
      state.equals(
        new AddProductState({ colorEntries: [entry], product: new Product({ id: '1' }), actionError: error }),
      ),
    ).toBe(false);
    // The same text in a new error object makes a different state, so a repeated failure is
    // noticed again.
    expect(
      state.equals(
        new AddProductState({
          colorEntries: [entry],
          product,
          actionError: new AddProductActionError('Failed'),
        }),
      ),
    ).toBe(false);
  });

  it('derives states that keep the product, drop the notice and clear only on request', () => {
    const product = new Product({ id: '1' });
    const state = new AddProductState({
      product,
      productType: 'Sofa',
      errorMessage: 'Bad',
      ottoCategoryGroupId: 3,
      ottoCategoryId: 4,
      actionError: new AddProductActionError('Failed'),
    });

    const kept = state.copyWith({ status: AddProductStatus.failure });
    expect([
      kept.product,
      kept.productType,
      kept.errorMessage,
      kept.ottoCategoryGroupId,
      kept.ottoCategoryId,
    ]).toEqual([product, 'Sofa', 'Bad', 3, 4]);
    // Unlike the other fields, `actionError` is taken straight from the changes with no fallback
    // to the old value.
    expect(kept.actionError).toBeUndefined();

    // Flags are needed because copyWith falls back with `??`: passing `productType: undefined`
    // would keep 'Sofa'.
    const cleared = state.copyWith({
      clearProductType: true,
      clearErrorMessage: true,
      clearOttoCategoryGroupId: true,
      clearOttoCategoryId: true,
    });
    expect([
      cleared.productType,
      cleared.errorMessage,
      cleared.ottoCategoryGroupId,
      cleared.ottoCategoryId,
    ]).toEqual([undefined, undefined, undefined, undefined]);
    // The product is copied from the old state whatever the changes hold.
    expect(cleared.product).toBe(product);
  });

  it('lists the local files of the gallery as its photos', () => {
    const a = file('file:///a.jpg');
    const state = new AddProductState({
      gallery: [GalleryPhoto.remote(new ProductImage(7, 'u', true, 0)), GalleryPhoto.local(a)],
    });
    // A remote photo has no file and is skipped, so the list can be shorter than the gallery and
    // its indexes do not match gallery positions.
    expect(state.photos).toEqual([a]);
  });
});
