/*
 * Sends product and photo requests to a running test server over HTTP and checks how it answers
 * when an Idempotency-Key comes back. The cases share one server and two sellers, signed up once
 * before them, so product and file counts are compared with a reading taken earlier in the same
 * case, and no key is used in two cases. Requests go out through small helpers that add the header
 * just when a key is given. The lifetime case changes the shared server's clock, so its place at
 * the end matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Decimal } from '../../src/utils/decimal.ts';
import { KEY_LIFETIME_MS } from '../src/products/idempotency.ts';
import {
  mediaFiles,
  png,
  productForm,
  registration,
  signUp,
  startTestServer,
  type TestServer,
  variantsJson,
} from './helpers.ts';

// One product and one photo per idempotency key: a request sent again after its answer was lost
// gets what it created the first time, never a second one.

let server: TestServer;
let seller: string;
let other: string;

before(async () => {
  server = await startTestServer();
  seller = (await signUp(server, 'keyed')).access;
  other = (await signUp(server, 'keyedrival')).access;
});
after(async () => {
  await server.stop();
});

/**
 * Undefined sends no header at all, while an empty string still sends one with an empty value; the
 * refusal case below depends on that difference.
 */
const create = (key: string | undefined, token = seller, fields: Record<string, string> = {}) =>
  server.api.post('/api/v1/products/', {
    token,
    form: productForm(fields),
    headers: key === undefined ? {} : { 'Idempotency-Key': key },
  });

/**
 * Signs as the first seller whatever the case, so the product has to belong to that seller.
 */
function upload(productId: number, key: string | undefined, rgb: [number, number, number] = [1, 2, 3]) {
  const form = new FormData();
  form.append('is_primary', 'false');
  form.append('image', new Blob([png(rgb)], { type: 'image/png' }), 'extra.png');
  return server.api.post(`/api/v1/products/${productId}/images/`, {
    token: seller,
    form,
    headers: key === undefined ? {} : { 'Idempotency-Key': key },
  });
}

const count = async (token = seller) => (await server.api.get('/api/v1/products/', { token })).body.count;

describe('creating a product with an idempotency key', () => {
  it('answers a repeat with the product it created, and keeps one', async () => {
    const before = await count();
    const first = await create('create-1');
    // The title differs from the first request, yet the answer must be the first one unchanged:
    // the key decides, not the fields.
    const again = await create('create-1', seller, { title: 'Changed meanwhile' });

    assert.equal(first.status, 201, JSON.stringify(first.body));
    assert.equal(again.status, 201);
    assert.deepEqual(again.body, first.body);
    assert.equal(await count(), before + 1);
  });

  it('creates one product for the same key sent twice at once', async () => {
    const before = await count();
    const photos = mediaFiles(server.dataDir).length;
    // Both requests are under way before either answer is awaited, so the server cannot lean on a
    // finished first one.
    const [a, b] = await Promise.all([create('create-2'), create('create-2')]);

    assert.deepEqual([a.status, b.status], [201, 201]);
    assert.equal(a.body.id, b.body.id);
    assert.equal(await count(), before + 1);
    // The photo of the request that lost the race is not kept either.
    assert.equal(mediaFiles(server.dataDir).length, photos + 1);
  });

  it('keeps each seller apart, and creates anew without a key', async () => {
    const mine = await create('shared-key');
    const theirs = await create('shared-key', other);
    assert.notEqual(theirs.body.id, mine.body.id);
    // Read after both keyed requests and for the first seller, so just the two keyless ones below
    // can raise it.
    const before = await count();
    await create(undefined);
    await create(undefined);
    assert.equal(await count(), before + 2);
  });

  it('refuses a key that is no key, and one used for a photo before', async () => {
    // One key per rule: empty, 256 characters long, a letter outside ASCII, and a space inside.
    for (const key of ['', 'x'.repeat(256), 'schlüssel', 'two words']) {
      const answer = await create(key);
      assert.equal(answer.status, 400, key);
      assert.match(answer.body.detail, /Idempotency-Key/, key);
    }
    const product = (await create('product-key')).body;
    // Products and photos share one set of keys per seller, so a key spent on a photo cannot
    // create a product.
    assert.equal((await upload(product.id, 'photo-key')).status, 201);
    const reused = await create('photo-key');
    assert.equal(reused.status, 400);
    assert.match(reused.body.detail, /already used/);
  });
});

describe('adding a photo with an idempotency key', () => {
  it('answers a repeat with the photo it stored, and stores it once', async () => {
    const product = (await create(undefined)).body;
    const first = await upload(product.id, 'photo-1', [9, 9, 9]);
    const again = await upload(product.id, 'photo-1', [9, 9, 9]);

    assert.equal(first.status, 201, JSON.stringify(first.body));
    assert.deepEqual(again.body, first.body);
    const read = await server.api.get(`/api/v1/products/${product.id}/`, { token: seller });
    // One photo came with the product and one from the keyed upload; a repeat stored twice would
    // make three.
    assert.equal(read.body.images.length, 2);
  });

  it('answers a repeat even when the product has no room for another photo', async () => {
    const product = (await create(undefined)).body;
    const keyed = await upload(product.id, 'photo-last');
    // The product's own photo, the keyed one and these eight make ten, and the eleventh is refused
    // with 400. The repeat below must therefore be recognised by its key before the room is
    // checked.
    for (let i = 0; i < 8; i++) assert.equal((await upload(product.id, undefined, [i, i, i])).status, 201);
    assert.equal((await upload(product.id, undefined)).status, 400);

    const again = await upload(product.id, 'photo-last');
    assert.equal(again.status, 201);
    assert.equal(again.body.id, keyed.body.id);
  });
});

describe('amounts', () => {
  it('reads a price and sizes with a decimal comma, as the app types them, and answers them with a point', async () => {
    // Width goes in as text with a comma and height as a plain number; both come back as text with
    // two decimals, 60,5 as 60.50.
    const variants = variantsJson(['#1d4e89'], 2).map((v) => ({ ...v, width_cm: '60,5', height_cm: 75.25 }));
    const answer = await create(undefined, seller, {
      unit_price: '1299,90',
      variants: JSON.stringify(variants),
    });

    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    assert.equal(answer.body.unit_price, '1299.90');
    assert.equal(answer.body.variants[0].width_cm, '60.50');
    assert.equal(answer.body.variants[0].height_cm, '75.25');
    // The app reads the answers with the same grammar it typed them in.
    assert.equal(Decimal.parse(answer.body.unit_price)?.hundredths, 129990);
  });
});

describe('the lifetime of a key', () => {
  // Last in the file: the clock moves on a month, past every token of the sellers above.
  it('forgets a key after its lifetime', async () => {
    const first = await create('old-key');
    // The clock is moved in seconds, hence the division; the extra minute puts it clearly past the
    // lifetime.
    server.clock.advance(KEY_LIFETIME_MS / 1000 + 60);
    server.prune();
    const { username, password } = registration('keyed');
    // The same seller signs in again, so the new product below cannot be explained by keys being
    // kept apart per seller.
    const signIn = await server.api.post('/api/v1/auth/login/', { json: { username, password } });
    assert.equal(signIn.status, 200, JSON.stringify(signIn.body));

    const later = await create('old-key', signIn.body.access);
    assert.equal(later.status, 201);
    assert.notEqual(later.body.id, first.body.id);
  });
});
