/*
 * Checks that a product id, decision and page are read alike from a push message's data and from
 * the text payload built from it. Each table row goes through both readers, with `payloadFromData`
 * turning the data into the payload, so a change to that format or to the pattern that parses it
 * shows up here. The last test covers the shared holder, where a newer request replaces the one
 * still waiting.
 */
import {
  openRequestFromData,
  openRequestFromPayload,
  ProductOpenRequests,
  productIdFromData,
  productIdFromPayload,
} from './product_open_requests';
import { payloadFromData } from './push_notification_service';

describe('the product a notification names', () => {
  // Values are trimmed before their length is checked against 64, so 65 nines are just one too
  // many. The comment "Blurry, dark" holds the payload's own ", " separator and must not disturb
  // the id before it.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['alone', { product_id: '42' }, '42'],
    ['among other data', { decision: 'rejected', product_id: '42', comment: 'Blurry, dark' }, '42'],
    ['with spaces around it', { product_id: ' 42 ' }, '42'],
    ['missing', { decision: 'approved' }, undefined],
    ['blank', { product_id: '   ' }, undefined],
    ['far too long', { product_id: '9'.repeat(65) }, undefined],
  ])('%s, in the data and in the payload of a shown notification', (_name, data, expected) => {
    expect(productIdFromData(data)).toBe(expected);
    expect(productIdFromPayload(payloadFromData(data))).toBe(expected);
  });

  // The key must follow the opening "{" or a ", ", and its value must run up to ", " or the final
  // "}". So "4 2" gives nothing rather than 4.
  it.each([
    ['no payload', null],
    ['a key that only ends in the name', '{old_product_id: 5}'],
    ['a value with spaces', '{product_id: 4 2}'],
    ['not a payload at all', 'product_id: 42'],
  ])('none from %s', (_name, payload) => {
    expect(productIdFromPayload(payload)).toBeUndefined();
  });
});

describe('what a notification asks to open', () => {
  it.each<
    [
      string,
      Record<string, string>,
      { productId: string; decision: string | undefined; page?: string } | undefined,
    ]
  >([
    [
      'a decision',
      { product_id: '42', decision: 'changes_requested' },
      { productId: '42', decision: 'changes_requested' },
    ],
    [
      'the decision first',
      { decision: ' rejected ', product_id: '42' },
      { productId: '42', decision: 'rejected' },
    ],
    ['no decision', { product_id: '42' }, { productId: '42', decision: undefined }],
    ['a blank decision', { product_id: '42', decision: ' ' }, { productId: '42', decision: undefined }],
    ['a decision without a product', { decision: 'approved' }, undefined],
    [
      'the editor, by name',
      { product_id: '42', open: 'editor' },
      { productId: '42', decision: undefined, page: 'editor' },
    ],
  ])('%s, in the data and in the payload of a shown notification', (_name, data, expected) => {
    expect(openRequestFromData(data)).toEqual(expected);
    // `toEqual` ignores undefined properties, so rows without `page` still match results carrying
    // `page: undefined`.
    expect(openRequestFromPayload(payloadFromData(data))).toEqual(expected);
  });
});

describe('ProductOpenRequests', () => {
  it('keeps only the newest request, taken once', () => {
    const requests = ProductOpenRequests.instance;
    const changes = jest.fn();
    requests.addListener(changes);
    requests.request({ productId: '1', decision: 'approved' });
    const first = requests.pending;
    requests.request({ productId: '2', decision: undefined });
    expect(changes).toHaveBeenCalledTimes(2);
    // The second request replaced the first, so the old serial no longer takes anything.
    expect(first && requests.take(first.serial)).toBe(false);
    const second = requests.pending;
    expect(second?.value).toEqual({ productId: '2', decision: undefined });
    expect(second && requests.take(second.serial)).toBe(true);
    expect(second && requests.take(second.serial)).toBe(false);
    expect(requests.pending).toBeUndefined();
  });
});
