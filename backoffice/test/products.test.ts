/*
 * Exercises the product endpoints over HTTP, from creation, paging and editing through photos and
 * status changes to moderation and upload limits. Most tests share one server and two signed-up
 * sellers, so products pile up there, and checks compare counts taken before and after instead of
 * fixed totals; a test that needs exact totals or another limit starts a server of its own.
 * Manager decisions do not travel over HTTP: they are written straight into the server's data
 * directory, and the API is then read to see their effect. The hooks must have run before a test
 * body uses the server or the tokens.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { openDatabase } from '../src/db.ts';
import { decide, ModerationError, recordDecision } from '../src/moderation.ts';
import { PACKAGE_DIR } from '../src/settings.ts';
import {
  createProduct,
  type Json,
  mediaFiles,
  png,
  productForm,
  registration,
  signUp,
  startTestServer,
  type TestServer,
  variantsJson,
} from './helpers.ts';

/**
 * Kept small so that a file over the limit is cheap to build. The expected messages below spell it
 * out as "64 KB", so changing this value means changing those texts too.
 */
const UPLOAD_LIMIT = 64 * 1024;
/**
 * Looked up with `in`, so a key whose value is null passes while a key left out fails. Extra keys
 * in the answer are not reported.
 */
const PRODUCT_KEYS = [
  'id',
  'title',
  'unit_price',
  'images',
  'variants',
  'total_quantity',
  'product_type',
  'status',
  'otto_category_group_id',
  'otto_category_id',
  'otto_attributes',
  'latest_decision',
];

/**
 * Filled by the `before` hook. Code that runs while the suites are being declared still sees
 * undefined, so use these three only inside test bodies or in helpers called from them.
 */
let server: TestServer;
let seller: string;
let other: string;

before(async () => {
  // Two entries a page means that a history of four decisions, or a list of three products,
  // already needs a second page.
  server = await startTestServer({ pageSize: 2, uploadMaxBytes: UPLOAD_LIMIT });
  seller = (await signUp(server, 'seller')).access;
  other = (await signUp(server, 'rival')).access;
});
after(async () => {
  await server.stop();
});

/** Moves a product to a status the way managers do. */
function moveTo(productId: number, ...decisions: string[]): void {
  // Applies the decisions in the order given and synchronously, so a request made after the call
  // already sees the result. With no decisions the product stays as it was created.
  for (const decision of decisions) decide(server.dataDir, { productId, decision, manager: 'moderator' });
}

/**
 * Uses the list's `count`, which covers the whole list and not just the page returned. The default
 * token is evaluated at call time, so it picks up the value that the hook assigned.
 */
async function productCount(token = seller): Promise<number> {
  return (await server.api.get('/api/v1/products/', { token })).body.count;
}

/** A PNG signature followed by noise: passes the content check, larger than the upload limit. */
function bigPng(): Buffer {
  // Gives 8 + 65536 + 1024 = 66568 bytes, which is 1032 over the limit. Only the signature is
  // genuine, so the file can serve to test the size check but never as a photo that gets stored.
  return Buffer.concat([png().subarray(0, 8), crypto.randomBytes(UPLOAD_LIMIT + 1024)]);
}

describe('creating and reading products', () => {
  it('creates a product from the multipart form and answers every key the app reads', async () => {
    // The second colour is in capitals to show that colours are stored in lower case. The
    // attributes cover the three accepted shapes: a number, a list of texts and a text.
    const fields = {
      variants: JSON.stringify(variantsJson(['#1d4e89', '#FF0000'], 3)),
      otto_category_group_id: '1001',
      otto_category_id: '100102',
      otto_attributes: JSON.stringify({ '20': 3, '2': ['Blue', 'Red'], '14': 'Nordic' }),
    };
    const created = await server.api.post('/api/v1/products/', {
      token: seller,
      form: productForm(fields, [
        { data: png([10, 20, 30]) },
        { data: png([200, 0, 0]), name: 'second.png' },
      ]),
    });
    // The body is passed as the failure message, so a refused form shows which field the server
    // objected to.
    assert.equal(created.status, 201, JSON.stringify(created.body));
    const product = created.body;
    for (const key of PRODUCT_KEYS) assert.ok(key in product, `answer has "${key}"`);
    assert.equal(product.status, 'submitted');
    assert.equal(product.latest_decision, null, 'no manager has decided yet');
    assert.equal(product.title, 'Oak table');
    assert.equal(product.unit_price, '1299.90');
    // Two variants of 3 pieces each give 6.
    assert.equal(product.total_quantity, 6, 'the sum of the variants');
    // Sizes come back as texts with two decimals, and the variants keep the order in which they
    // were sent.
    assert.deepEqual(
      product.variants.map((v: Json) => [
        v.color_hex,
        v.materials,
        v.width_cm,
        v.height_cm,
        v.length_cm,
        v.quantity,
      ]),
      [
        ['#1d4e89', ['Oak', 'Steel'], '60.00', '75.50', '120.00', 3],
        ['#ff0000', ['Oak', 'Steel'], '60.00', '75.50', '120.00', 3],
      ],
    );
    // A form carries the ids as text; the answer has them as numbers.
    assert.equal(product.otto_category_group_id, 1001);
    assert.equal(product.otto_category_id, 100102);
    assert.deepEqual(product.otto_attributes, { '20': 3, '2': ['Blue', 'Red'], '14': 'Nordic' });
    // Positions start at 0 in the order of the form parts, and the first photo becomes the main
    // one without being asked to.
    assert.deepEqual(
      product.images.map((i: Json) => [i.is_primary, i.position]),
      [
        [true, 0],
        [false, 1],
      ],
    );

    // The address is absolute and is fetched without a token, so photos must stay readable without
    // signing in.
    const photo = await fetch(product.images[1].image);
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/png');
    // Written again by the image library: the same pixels in a file of its own.
    const served = await sharp(Buffer.from(await photo.arrayBuffer()))
      .raw()
      .toBuffer({ resolveWithObject: true });
    assert.deepEqual([served.info.width, served.info.height], [16, 16]);
    // The first pixel has the colour given to the second photo, which shows that the files were
    // not swapped on the way to storage.
    assert.deepEqual([...served.data.subarray(0, 3)], [200, 0, 0]);

    // A later read must equal the creation answer in full, so a field added to one of the two but
    // not the other fails here.
    const read = await server.api.get(`/api/v1/products/${product.id}/`, { token: seller });
    assert.deepEqual(read.body, product);
  });

  it('pages the list newest first with absolute next addresses', async () => {
    // A separate server, because the test expects a count of exactly 5 and the shared one already
    // holds products of other tests.
    const fresh = await startTestServer({ pageSize: 2 });
    try {
      const token = (await signUp(fresh, 'pager')).access;
      const titles = ['First', 'Second', 'Third', 'Fourth', 'Fifth'];
      // The clock moves on after each product, so no two share a creation time and the
      // newest-first order is not left to a tie.
      for (const title of titles) {
        await createProduct(fresh, token, { title }, []);
        fresh.clock.advance(1);
      }
      const seen: string[] = [];
      // Starts with a path and goes on with the absolute addresses from the answers, just as a
      // client would follow them. The loop ends when `next` is null.
      let next: string | null = '/api/v1/products/';
      let pages = 0;
      while (next) {
        const page: Json = await fresh.api.get(next, { token });
        assert.equal(page.status, 200);
        assert.equal(page.body.count, 5);
        assert.ok(page.body.results.length <= 2);
        // The last page has no next address, so the pattern is checked only where there is one.
        if (page.body.next)
          assert.match(page.body.next, new RegExp(`^${fresh.url}/api/v1/products/\\?page=\\d+$`));
        seen.push(...page.body.results.map((p: Json) => p.title));
        next = page.body.next;
        pages++;
      }
      // Five products at two a page make pages of 2, 2 and 1.
      assert.equal(pages, 3);
      // Comparing the complete sequence also catches a product that is repeated or skipped at a
      // page border. The spread makes a copy because `reverse` works in place.
      assert.deepEqual(seen, [...titles].reverse());
      const second = await fresh.api.get('/api/v1/products/?page=2', { token });
      assert.equal(second.body.previous, `${fresh.url}/api/v1/products/?page=1`);
    } finally {
      // Runs after a failed assertion as well; otherwise the extra server would stay open and
      // could keep the test process alive.
      await fresh.stop();
    }
  });

  it('answers a bad page number with 400', async () => {
    // Four values that are not positive whole numbers, and one well-formed number far past the
    // last page. They get the same status, so a page beyond the end is an error and not an empty
    // list.
    for (const page of ['0', '-1', 'abc', '1.5', '999']) {
      const answer = await server.api.get(`/api/v1/products/?page=${page}`, { token: seller });
      assert.equal(answer.status, 400, page);
      assert.match(answer.body.detail, /page/i, page);
    }
  });

  it('refuses bad product forms with 400 and a readable message, keeping nothing', async () => {
    // Inside this test the name hides the imported `before` hook. Both totals are taken first
    // because the shared server already holds products and photos.
    const before = await productCount();
    const filesBefore = mediaFiles(server.dataDir).length;
    // Each entry holds a label, the fields that differ from an otherwise valid form, and the key
    // that must carry the message. `JSON.stringify` drops a property set to undefined, which is
    // how the width goes missing. The category ids have to come as a pair that belongs together:
    // group 1001 alone is reported at the category, and so is 1001 with 100201, while an unknown
    // group is reported at the group.
    const cases: Array<[string, Record<string, string | undefined>, string]> = [
      ['missing title', { title: undefined }, 'title'],
      ['blank title', { title: '   ' }, 'title'],
      ['price that is no number', { unit_price: 'abc' }, 'unit_price'],
      ['price of 0', { unit_price: '0.00' }, 'unit_price'],
      ['price with three decimals', { unit_price: '1.999' }, 'unit_price'],
      ['price of ten whole digits', { unit_price: '1234567890' }, 'unit_price'],
      ['price with a sign', { unit_price: '+5' }, 'unit_price'],
      ['unknown product type', { product_type: 'Lamp' }, 'product_type'],
      ['other currency', { currency: 'EUR' }, 'currency'],
      ['variants not JSON', { variants: '[{' }, 'variants'],
      ['variants not a list', { variants: '{"color_hex": "#000000"}' }, 'variants'],
      ['no variants', { variants: '[]' }, 'variants'],
      [
        'quantity as words',
        { variants: JSON.stringify([{ ...variantsJson()[0], quantity: 'three' }]) },
        'variants',
      ],
      [
        'colour that is no colour',
        { variants: JSON.stringify([{ ...variantsJson()[0], color_hex: 'navy' }]) },
        'variants',
      ],
      [
        'missing width',
        { variants: JSON.stringify([{ ...variantsJson()[0], width_cm: undefined }]) },
        'variants',
      ],
      ['only the group id', { otto_category_group_id: '1001' }, 'otto_category_id'],
      [
        'category of another group',
        { otto_category_group_id: '1001', otto_category_id: '100201' },
        'otto_category_id',
      ],
      [
        'unknown group',
        { otto_category_group_id: '999999', otto_category_id: '99999901' },
        'otto_category_group_id',
      ],
      ['attributes not an object', { otto_attributes: '[1, 2]' }, 'otto_attributes'],
      ['attribute value of a wrong type', { otto_attributes: '{"20": {"a": 1}}' }, 'otto_attributes'],
    ];
    for (const [label, fields, key] of cases) {
      const answer = await server.api.post('/api/v1/products/', { token: seller, form: productForm(fields) });
      assert.equal(answer.status, 400, label);
      // Field errors are lists of texts under the name of the field, unlike general errors, which
      // are one text under `detail`.
      assert.ok(Array.isArray(answer.body[key]), `${label}: ${JSON.stringify(answer.body)}`);
      assert.equal(typeof answer.body[key][0], 'string', label);
    }
    // Checked once after the loop: a single refused form that still stored a product would raise
    // the total.
    assert.equal(await productCount(), before);
    assert.equal(mediaFiles(server.dataDir).length, filesBefore, 'no photo file is left behind');
  });

  it('checks uploaded photos by their content, size and number', async () => {
    const before = await productCount();
    const filesBefore = mediaFiles(server.dataDir).length;
    // One more than the ten photos a product may have; the neighbouring test covers the ten that
    // must pass.
    const eleven = Array.from({ length: 11 }, () => ({ data: png() }));
    // Taking the photo type from the helper's own parameter keeps this table in step with it. The
    // two text files differ in their declared type, and the second shows that calling a file PNG
    // is not enough, because its content has to be readable as an image.
    const cases: Array<[string, Parameters<typeof productForm>[1], RegExp]> = [
      [
        'a text file declared as text',
        [{ data: 'hello', type: 'text/plain', name: 'notes.txt' }],
        /not a photo/,
      ],
      [
        'a text file declared as PNG',
        [{ data: 'hello', type: 'image/png', name: 'fake.png' }],
        /^"fake\.png" could not be read as a JPEG, PNG, WebP, GIF or AVIF image\.$/,
      ],
      ['an empty file', [{ data: Buffer.alloc(0), name: 'empty.png' }], /empty/],
      ['eleven photos', eleven, /at most 10 photos/],
      ['a photo in a part of another name', [{ data: png(), field: 'photo' }], /"images"/],
    ];
    for (const [label, photos, message] of cases) {
      const answer = await server.api.post('/api/v1/products/', {
        token: seller,
        form: productForm({}, photos),
      });
      assert.equal(answer.status, 400, label);
      // The message sits under `images` even when the photo came in a part called `photo`, so a
      // client has one place to look.
      assert.match(answer.body.images[0], message, label);
    }
    // The first photo is valid and only the second is too large. The file count below therefore
    // shows that a photo accepted earlier in the same request is dropped again when a later one
    // fails.
    const tooLarge = await server.api.post('/api/v1/products/', {
      token: seller,
      form: productForm({}, [{ data: png() }, { data: bigPng(), name: 'huge.png' }]),
    });
    // Size has its own status, 413, and a `detail` text naming the file, in contrast to the 400
    // with `images` for the cases above.
    assert.equal(tooLarge.status, 413);
    assert.equal(tooLarge.body.detail, '"huge.png" is larger than 64 KB.');
    assert.equal(await productCount(), before);
    assert.equal(mediaFiles(server.dataDir).length, filesBefore);

    // JSON is the right body for an update but not for creation, which takes a multipart form
    // only.
    const notMultipart = await server.api.post('/api/v1/products/', { token: seller, json: { title: 'x' } });
    assert.equal(notMultipart.status, 400);
    assert.match(notMultipart.body.detail, /multipart/);
  });

  it('accepts exactly ten photos', async () => {
    // The red value runs from 0 to 180, so it stays within a byte and the ten pictures differ.
    const ten = Array.from({ length: 10 }, (_, i) => ({ data: png([i * 20, 100, 100]) }));
    const product = await createProduct(server, seller, {}, ten);
    assert.equal(product.images.length, 10);
  });
});

describe('updating products', () => {
  it('updates from the JSON body, keeps the Otto ids when they are left out and sends a changed product back to moderation', async () => {
    // Both ids are set here so that the update further down can leave them out and show that they
    // survive.
    const product = await createProduct(server, seller, {
      otto_category_group_id: '1001',
      otto_category_id: '100101',
    });
    // An approved product makes the return to `submitted` visible; a new one has that status
    // already.
    moveTo(product.id, 'approved');
    // The status depends on whether something changed and not on the request itself: an empty body
    // leaves the approval in place.
    const empty = await server.api.patch(`/api/v1/products/${product.id}/`, { token: seller, json: {} });
    assert.equal(empty.body.status, 'approved', 'a PATCH that changes nothing keeps the status');
    // The variants sent replace the stored ones as a whole, so the total becomes 7 and the earlier
    // quantities no longer count.
    const answer = await server.api.patch(`/api/v1/products/${product.id}/`, {
      token: seller,
      json: {
        title: 'Walnut table',
        product_type: 'Desk',
        unit_price: '5.00',
        currency: 'TRY',
        variants: variantsJson(['#00ff00'], 7),
        otto_attributes: {},
      },
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal(answer.body.title, 'Walnut table');
    assert.equal(answer.body.unit_price, '5.00');
    assert.equal(answer.body.total_quantity, 7);
    assert.equal(answer.body.otto_category_group_id, 1001);
    assert.equal(answer.body.otto_category_id, 100101);
    // The approval applied to the old content, so an edit takes it away and a manager has to
    // decide again.
    assert.equal(answer.body.status, 'submitted');
    assert.equal(answer.body.images.length, 1, 'photos are not part of an update');
  });

  it('refuses bad update bodies with 400 and changes nothing', async () => {
    const product = await createProduct(server, seller);
    // Types are strict in JSON. Text ids such as '1001' are right in a form, where everything is
    // text, but refused here, and `variants` must be a real list instead of a text holding one.
    const cases: Array<[string, Json, string]> = [
      ['title of a wrong type', { title: 12 }, 'title'],
      ['variants as text', { variants: '[]' }, 'variants'],
      ['negative quantity', { variants: [{ ...variantsJson()[0], quantity: -1 }] }, 'variants'],
      ['fractional quantity', { variants: [{ ...variantsJson()[0], quantity: 1.5 }] }, 'variants'],
      ['only a category id', { otto_category_id: 100101 }, 'otto_category_id'],
      [
        'ids as text',
        { otto_category_group_id: '1001', otto_category_id: '100101' },
        'otto_category_group_id',
      ],
    ];
    for (const [label, body, key] of cases) {
      const answer = await server.api.patch(`/api/v1/products/${product.id}/`, { token: seller, json: body });
      assert.equal(answer.status, 400, label);
      assert.ok(answer.body[key], `${label}: ${JSON.stringify(answer.body)}`);
    }
    const notObject = await server.api.patch(`/api/v1/products/${product.id}/`, { token: seller, json: [1] });
    assert.equal(notObject.status, 400);
    // The complete product is compared, so a body that was refused but partly applied would show.
    const read = await server.api.get(`/api/v1/products/${product.id}/`, { token: seller });
    assert.deepEqual(read.body, product);
  });
});

describe('text fields', () => {
  // The server's exact wording. The cases compare whole bodies with these texts, so a change of
  // wording there has to be repeated here.
  const NOT_ALLOWED = 'Remove the control, text direction or broken characters from this text.';
  const BLANK = 'This field may not be blank.';

  it('refuse broken, control and direction characters, and texts of only invisible ones', async () => {
    const product = await createProduct(server, seller);
    // Raw JSON, so that a lone surrogate reaches the server as the client sent it.
    const cases: Array<[string, string, Json]> = [
      ['a lone surrogate', '{"title": "\\ud800 table"}', { title: [NOT_ALLOWED] }],
      ['a NUL', '{"title": "Oak\\u0000table"}', { title: [NOT_ALLOWED] }],
      ['a right-to-left override', '{"title": "\\u202eelbat kaO"}', { title: [NOT_ALLOWED] }],
      ['zero-width characters only', '{"title": "\\u200b\\u200c\\u200d\\ufeff"}', { title: [BLANK] }],
      ['a filler that draws nothing', '{"title": " \\u3164 "}', { title: [BLANK] }],
      [
        'a NUL in a material',
        JSON.stringify({ variants: [{ ...variantsJson()[0], materials: ['Oak\u0000'] }] }),
        { variants: [`item 1, materials, item 1: ${NOT_ALLOWED}`] },
      ],
    ];
    // The doubled backslashes keep the escapes as plain text in the raw body, and the server's
    // JSON parser turns them into characters. Positions in nested messages count from 1: the first
    // material of the first variant is "item 1, materials, item 1".
    for (const [label, raw, body] of cases) {
      const answer = await server.api.patch(`/api/v1/products/${product.id}/`, { token: seller, raw });
      // Status and body are compared together, so a second message beside the expected one fails
      // as well.
      assert.deepEqual([answer.status, answer.body], [400, body], label);
    }
    const unchanged = await server.api.get(`/api/v1/products/${product.id}/`, { token: seller });
    assert.equal(unchanged.body.title, product.title);

    // The other side of the rule: these look similar to the refused characters but are ordinary
    // text. The title must come back exactly as sent, so the e and its combining accent may not be
    // merged into one character, and a complete surrogate pair must pass where a lone half does
    // not.
    for (const [label, title] of [
      ['an accent as a combining mark', 'Cafe\u0301 table'],
      ['an emoji (a surrogate pair)', '\u{1F6CB} sofa'],
    ]) {
      const answer = await server.api.patch(`/api/v1/products/${product.id}/`, {
        token: seller,
        json: { title },
      });
      assert.deepEqual([answer.status, answer.body.title], [200, title], label);
    }
    // The same rule has to hold for text that arrives through the form parser and, below, through
    // registration, not only for JSON updates of a product.
    const form = await server.api.post('/api/v1/products/', {
      token: seller,
      form: productForm({ title: 'Oak\u2066 table' }),
    });
    assert.deepEqual([form.status, form.body], [400, { title: [NOT_ALLOWED] }], 'in a form too');
    const name = await server.api.post('/api/v1/auth/register/', {
      json: registration('bidi', { first_name: '\u202bAyla' }),
    });
    assert.deepEqual([name.status, name.body], [400, { first_name: [NOT_ALLOWED] }], 'in names too');
  });
});

describe('status rules', () => {
  // `from` lists the decisions applied before the action; an empty list means a product just
  // submitted. `to` is the status expected afterwards and is left out for refusals and deletions.
  // A product with `changes_requested` is back in draft, which is why it cannot be withdrawn.
  const cases: Array<{ action: string; from: string[]; ok: boolean; to?: string }> = [
    { action: 'withdraw', from: [], ok: true, to: 'draft' },
    { action: 'withdraw', from: ['under_review'], ok: true, to: 'draft' },
    { action: 'withdraw', from: ['approved'], ok: false },
    { action: 'withdraw', from: ['changes_requested'], ok: false },
    { action: 'deactivate', from: ['approved'], ok: true, to: 'approved' },
    { action: 'deactivate', from: [], ok: false },
    { action: 'deactivate', from: ['rejected'], ok: false },
    { action: 'delete', from: ['approved'], ok: false },
    { action: 'delete', from: ['under_review'], ok: false },
    { action: 'delete', from: [], ok: true },
    { action: 'delete', from: ['rejected'], ok: true },
    { action: 'delete', from: ['approved', 'deactivated'], ok: true },
  ];
  // One test is registered per row while the suite is being declared, so a failure names its row,
  // for example "delete of a product that is approved → deactivated succeeds".
  for (const { action, from, ok, to } of cases) {
    const reached = from.length ? from.join(' → ') : 'new';
    it(`${action} of a product that is ${reached} ${ok ? 'succeeds' : 'is refused with 400'}`, async () => {
      const product = await createProduct(server, seller);
      moveTo(product.id, ...from);
      // Read after the decisions were applied, since a refusal must leave the product in that
      // state and not in the one it was created in.
      const before = (await server.api.get(`/api/v1/products/${product.id}/`, { token: seller })).body;
      // Deletion is the DELETE method on the product itself, while the other actions are a POST to
      // a path ending in their name.
      const answer =
        action === 'delete'
          ? await server.api.delete(`/api/v1/products/${product.id}/`, { token: seller })
          : await server.api.post(`/api/v1/products/${product.id}/${action}/`, {
              token: seller,
              headers: { 'Content-Type': 'application/json' },
            });
      const after = await server.api.get(`/api/v1/products/${product.id}/`, { token: seller });
      if (!ok) {
        assert.equal(answer.status, 400);
        assert.equal(typeof answer.body.detail, 'string');
        assert.deepEqual(after.body, before, 'a refusal changes nothing');
        return;
      }
      // A deletion has no product left to compare, so the check is that reading it now gives 404.
      if (action === 'delete') {
        assert.equal(answer.status, 204);
        assert.equal(after.status, 404);
        return;
      }
      assert.equal(answer.status, 200);
      assert.equal(answer.body.status, to);
      // Checked in a fresh read too, so that a status merely reported in the answer but not stored
      // would fail.
      assert.equal(after.body.status, to);
      // A seller can only ask for deactivation: the status stays `approved` and this flag marks
      // the request until a manager acts on it.
      if (action === 'deactivate') assert.equal(after.body.deactivation_requested, true);
    });
  }

  it('records a deactivation request once, and a manager completes it', async () => {
    const product = await createProduct(server, seller);
    moveTo(product.id, 'approved');
    assert.equal(
      (await server.api.post(`/api/v1/products/${product.id}/deactivate/`, { token: seller })).status,
      200,
    );
    // The first request is still open, so the second is refused instead of being accepted
    // silently.
    const twice = await server.api.post(`/api/v1/products/${product.id}/deactivate/`, { token: seller });
    assert.equal(twice.status, 400);
    assert.match(twice.body.detail, /already waiting/);
    moveTo(product.id, 'deactivated');
    const read = await server.api.get(`/api/v1/products/${product.id}/`, { token: seller });
    assert.equal(read.body.status, 'deactivated');
    // Completing the request also clears the flag; the product must not look as if it were still
    // waiting.
    assert.equal(read.body.deactivation_requested, false);
  });

  it('removes the photo files of a deleted product', async () => {
    const product = await createProduct(server, seller, {}, [{ data: png() }, { data: png([1, 2, 3]) }]);
    // Collected before the deletion, because afterwards the product can no longer be read to learn
    // them.
    const urls: string[] = product.images.map((i: Json) => i.image);
    assert.equal((await server.api.delete(`/api/v1/products/${product.id}/`, { token: seller })).status, 204);
    for (const url of urls) assert.equal((await fetch(url)).status, 404);
  });
});

describe('photos of an existing product', () => {
  // Sends one photo in the part `image`, unlike the `images` of the creation form. The options
  // exist so that a test can get a single thing wrong. The file is always called new.png, a name
  // that the message for an oversized photo quotes.
  async function upload(
    productId: number,
    data: Buffer | string,
    options: { primary?: string; type?: string; field?: string } = {},
  ) {
    const form = new FormData();
    // Left out completely when not given, so the server's own default for the flag is exercised
    // too.
    if (options.primary !== undefined) form.append('is_primary', options.primary);
    form.append(options.field ?? 'image', new Blob([data], { type: options.type ?? 'image/png' }), 'new.png');
    return server.api.post(`/api/v1/products/${productId}/images/`, { token: seller, form });
  }

  it('uploads, makes main, reorders and deletes photos', async () => {
    const product = await createProduct(server, seller, {}, [{ data: png() }, { data: png([0, 0, 255]) }]);
    const [a, b] = product.images.map((i: Json) => i.id);
    // Asks to become the main photo while being uploaded. It still goes to the end: with two
    // photos present its position is 2.
    const added = await upload(product.id, png([0, 255, 0]), { primary: 'true' });
    assert.equal(added.status, 201);
    assert.equal(added.body.is_primary, true);
    assert.equal(added.body.position, 2);
    const c = added.body.id;

    // By now the new photo is the main one, so this moves the flag from the third photo to the
    // second.
    const primary = await server.api.post(`/api/v1/products/${product.id}/images/${b}/make-primary/`, {
      token: seller,
    });
    assert.equal(primary.status, 200);
    assert.equal(primary.body.id, b);
    assert.equal(primary.body.is_primary, true);

    // Names only two of the three photos. Those take positions 0 and 1 in the order given, and the
    // one left out follows at 2. Order and main flag are independent: `b` ends up last and is
    // still the main photo.
    const order = await server.api.post(`/api/v1/products/${product.id}/images/reorder/`, {
      token: seller,
      json: { image_ids: [c, a] },
    });
    assert.equal(order.status, 200);
    let read = (await server.api.get(`/api/v1/products/${product.id}/`, { token: seller })).body;
    assert.deepEqual(
      read.images.map((i: Json) => [i.id, i.position, i.is_primary]),
      [
        [c, 0, false],
        [a, 1, false],
        [b, 2, true],
      ],
    );

    // Deletes the main photo on purpose. A product with photos left must not end up without a main
    // one, so the photo at position 0 inherits the flag.
    assert.equal(
      (await server.api.delete(`/api/v1/products/${product.id}/images/${b}/`, { token: seller })).status,
      204,
    );
    read = (await server.api.get(`/api/v1/products/${product.id}/`, { token: seller })).body;
    assert.deepEqual(
      read.images.map((i: Json) => [i.id, i.position, i.is_primary]),
      [
        [c, 0, true],
        [a, 1, false],
      ],
      'the first photo becomes the main one when the main one goes',
    );
  });

  it('refuses bad photo requests with 400, changing nothing', async () => {
    // Filled to the limit, so one more upload is refused for the number of photos and not for its
    // content. Its first photo also serves below as one that belongs to another product of the
    // same seller.
    const full = await createProduct(
      server,
      seller,
      {},
      Array.from({ length: 10 }, () => ({ data: png() })),
    );
    const eleventh = await upload(full.id, png());
    assert.equal(eleventh.status, 400);
    assert.match(eleventh.body.detail, /at most 10 photos/);

    const product = await createProduct(server, seller);
    // The requests start as soon as the table is built and run side by side; the loop merely
    // awaits them in turn. That works because none of them may change the product, so their order
    // does not matter.
    const cases: Array<[string, Promise<Json>, string]> = [
      ['not an image', upload(product.id, '%PDF-1.4', { type: 'application/pdf' }), 'image'],
      ['image type, other content', upload(product.id, 'GIF8 but no', { type: 'image/gif' }), 'image'],
      ['wrong part name', upload(product.id, png(), { field: 'images' }), 'image'],
      ['bad main flag', upload(product.id, png(), { primary: 'maybe' }), 'is_primary'],
      [
        'reorder with a stranger photo',
        server.api.post(`/api/v1/products/${product.id}/images/reorder/`, {
          token: seller,
          json: { image_ids: [full.images[0].id] },
        }),
        'image_ids',
      ],
      [
        'reorder with text ids',
        server.api.post(`/api/v1/products/${product.id}/images/reorder/`, {
          token: seller,
          json: { image_ids: ['a'] },
        }),
        'image_ids',
      ],
    ];
    for (const [label, pending, key] of cases) {
      const answer = await pending;
      assert.equal(answer.status, 400, label);
      assert.ok(answer.body[key], `${label}: ${JSON.stringify(answer.body)}`);
    }
    // The limit for one photo is the same here as in the creation form, with the same wording.
    const tooLarge = await upload(product.id, bigPng());
    assert.equal(tooLarge.status, 413);
    assert.equal(tooLarge.body.detail, '"new.png" is larger than 64 KB.');
    const read = await server.api.get(`/api/v1/products/${product.id}/`, { token: seller });
    assert.deepEqual(read.body.images, product.images);
    assert.equal(
      (await server.api.get(`/api/v1/products/${full.id}/`, { token: seller })).body.images.length,
      10,
    );
  });

  it('serves only stored photos and no other file', async () => {
    // The slashes are encoded as %2F so that the whole text reaches the server as one file name;
    // plain `../` would be resolved by `fetch` before sending. The last two names are harmless in
    // form but belong to no stored photo.
    for (const name of [
      '..%2F..%2Fbackoffice.sqlite3',
      '..%2Fsigning_key',
      `${'0'.repeat(32)}.png`,
      'x.png',
    ]) {
      const answer = await fetch(`${server.url}/media/products/${name}`);
      assert.equal(answer.status, 404, name);
    }
    // Here `fetch` does resolve the dots, so the path requested is /signing_key at the root of the
    // server.
    const answer = await fetch(`${server.url}/media/../signing_key`);
    assert.equal(answer.status, 404);
  });
});

// A foreign product gets the same 404 as an id that does not exist, so the status does not tell a
// seller which ids are in use.
describe("another seller's products", () => {
  it('are answered 404 whatever is asked', async () => {
    const product = await createProduct(server, seller);
    const image = product.images[0].id;
    const base = `/api/v1/products/${product.id}`;
    // The calls are already running when the loop awaits them. They may overlap because each has
    // to be refused, and the final comparison with the product as created would show one that got
    // through.
    const calls: Array<[string, Promise<Json>]> = [
      ['read', server.api.get(`${base}/`, { token: other })],
      ['update', server.api.patch(`${base}/`, { token: other, json: { title: 'Mine now' } })],
      ['delete', server.api.delete(`${base}/`, { token: other })],
      ['withdraw', server.api.post(`${base}/withdraw/`, { token: other })],
      ['deactivate', server.api.post(`${base}/deactivate/`, { token: other })],
      ['history', server.api.get(`${base}/moderation-history/`, { token: other })],
      ['reorder', server.api.post(`${base}/images/reorder/`, { token: other, json: { image_ids: [image] } })],
      ['make main', server.api.post(`${base}/images/${image}/make-primary/`, { token: other })],
      ['delete photo', server.api.delete(`${base}/images/${image}/`, { token: other })],
      [
        'upload',
        server.api.post(`${base}/images/`, {
          token: other,
          form: productForm({}, [{ data: png(), field: 'image' }]),
        }),
      ],
    ];
    for (const [label, pending] of calls) {
      const answer = await pending;
      assert.equal(answer.status, 404, label);
      assert.equal(typeof answer.body.detail, 'string', label);
    }
    const list = await server.api.get('/api/v1/products/', { token: other });
    assert.ok(!list.body.results.some((p: Json) => p.id === product.id));
    const mine = await server.api.get(`${base}/`, { token: seller });
    // Equality with the creation answer covers title, status, photos and their order in one step.
    assert.deepEqual(mine.body, product, 'nothing changed');
  });

  it('unknown and malformed ids are 404 too', async () => {
    // A malformed id is treated as an unknown product, not as a bad request, unlike a malformed
    // page number, which gives 400.
    for (const id of ['999999', 'abc', '0', '-3']) {
      const answer = await server.api.get(`/api/v1/products/${id}/`, { token: seller });
      assert.equal(answer.status, 404, id);
    }
  });

  it('product endpoints refuse requests without a token', async () => {
    // `as const` keeps the methods as literal types instead of widening them to string. The
    // expected 401 sets a missing token apart from the 404 for a product of somebody else.
    for (const [method, path] of [
      ['GET', '/api/v1/products/'],
      ['POST', '/api/v1/products/'],
      ['GET', '/api/v1/products/1/moderation-history/'],
    ] as const) {
      const answer = await server.api.call(method, path);
      assert.equal(answer.status, 401, `${method} ${path}`);
    }
  });
});

describe('moderation', () => {
  it('records decisions with manager and time, newest first, paged', async () => {
    const product = await createProduct(server, seller);
    // Explicit decision times make the expected `created_at` values exact, whatever the server's
    // clock says.
    const start = Date.parse('2026-04-01T08:00:00Z');
    // `recordDecision` works on an open database, where `decide` takes the data directory. This
    // connection belongs to the test, hence the `finally` that closes it before the API is read.
    const db = openDatabase(server.dataDir);
    try {
      recordDecision(db, { productId: product.id, decision: 'under_review', manager: 'ines', at: start });
      const comment = '  Add the back view. ';
      recordDecision(db, {
        productId: product.id,
        decision: 'changes_requested',
        comment,
        manager: 'ines',
        at: start + 60_000,
      });
    } finally {
      db.close();
    }
    const sentBack = (await server.api.get(`/api/v1/products/${product.id}/`, { token: seller })).body;
    // The decision and the resulting status have different names here: `changes_requested` puts
    // the product into `draft`, where the seller can work on it.
    assert.equal(sentBack.status, 'draft');
    // The newest decision goes with the product, so the app can say why without asking for the history.
    const asked = {
      decision: 'changes_requested',
      comment: 'Add the back view.',
      created_at: '2026-04-01T08:01:00.000Z',
    };
    // The padding around the comment is gone, and the comparison is exact, so `latest_decision`
    // must not carry the manager's name or id.
    assert.deepEqual(sentBack.latest_decision, asked);
    // Only the first page is searched, and it holds two products. The product is on it because the
    // list is newest first and no other was made since.
    const listed = (await server.api.get('/api/v1/products/', { token: seller })).body.results;
    assert.deepEqual(listed.find((p: Json) => p.id === product.id).latest_decision, asked);
    // The seller edits the product, which sends it back to the managers.
    const resubmitted = await server.api.patch(`/api/v1/products/${product.id}/`, {
      token: seller,
      json: { title: 'With back view' },
    });
    // An edit is enough to submit the product again. The earlier decision stays visible until a
    // manager makes a new one.
    assert.equal(resubmitted.body.status, 'submitted');
    assert.deepEqual(resubmitted.body.latest_decision, asked);
    // Times go on from the same start: this decision falls at 08:02 and the approval below at
    // 08:03.
    decide(server.dataDir, {
      productId: product.id,
      decision: 'under_review',
      manager: 'omar',
      at: start + 120_000,
    });
    decide(server.dataDir, {
      productId: product.id,
      decision: 'approved',
      manager: 'omar',
      at: start + 180_000,
    });
    const first = await server.api.get(`/api/v1/products/${product.id}/moderation-history/`, {
      token: seller,
    });
    assert.equal(first.status, 200);
    assert.equal(first.body.count, 4);
    // Four decisions were recorded, two before the edit and two after; the page size of the shared
    // server splits them into two pages.
    assert.equal(first.body.results.length, 2);
    // An exact list of keys, so an additional one fails too. Sorting makes the comparison
    // independent of the order in which the server writes them.
    assert.deepEqual(Object.keys(first.body.results[0]).sort(), [
      'comment',
      'created_at',
      'decision',
      'id',
      'manager',
      'manager_username',
    ]);
    assert.equal(first.body.results[0].decision, 'approved');
    assert.equal(first.body.results[0].manager_username, 'omar');
    assert.equal(typeof first.body.results[0].manager, 'number');
    assert.equal(first.body.results[0].created_at, '2026-04-01T08:03:00.000Z');
    const second = await server.api.get(first.body.next, { token: seller });
    assert.equal(second.body.next, null);
    // The older half, still newest first. A decision made without a comment has null there and not
    // an empty text.
    assert.deepEqual(
      second.body.results.map((e: Json) => [e.decision, e.comment, e.manager_username]),
      [
        ['changes_requested', 'Add the back view.', 'ines'],
        ['under_review', null, 'ines'],
      ],
    );
    const approved = (await server.api.get(`/api/v1/products/${product.id}/`, { token: seller })).body;
    assert.equal(approved.status, 'approved');
    assert.deepEqual(approved.latest_decision, {
      decision: 'approved',
      comment: null,
      created_at: '2026-04-01T08:03:00.000Z',
    });
    // The history follows the same rule for bad page numbers as the product list.
    assert.equal(
      (await server.api.get(`/api/v1/products/${product.id}/moderation-history/?page=x`, { token: seller }))
        .status,
      400,
    );
  });

  it('refuses decisions that do not fit the product', async () => {
    const product = await createProduct(server, seller);
    // Three different reasons: a word that is no decision, a decision that does not fit a product
    // still `submitted`, and an id that has no product.
    const cases: Array<[number, string, RegExp]> = [
      [product.id, 'maybe', /Unknown decision/],
      [product.id, 'deactivated', /applies only/],
      [987654, 'approved', /no product/],
    ];
    for (const [productId, decision, message] of cases) {
      assert.throws(
        () => decide(server.dataDir, { productId, decision, manager: 'ines' }),
        (error: unknown) => {
          // Both the class and the message have to match; on false, `assert.throws` fails the
          // test, so an unrelated error does not count as a refusal.
          return error instanceof ModerationError && message.test(error.message);
        },
      );
    }
    // A refused decision must leave no trace, neither an entry in the history nor a changed
    // status.
    const history = await server.api.get(`/api/v1/products/${product.id}/moderation-history/`, {
      token: seller,
    });
    assert.equal(history.body.count, 0);
    assert.equal(
      (await server.api.get(`/api/v1/products/${product.id}/`, { token: seller })).body.status,
      'submitted',
    );
  });
});

describe('managers', () => {
  it('decide as accounts of their own, which no registration can take', async () => {
    // Sellers who took the names and the address a manager would have had.
    const claimer = await signUp(server, 'manager');
    const squatter = await server.api.post('/api/v1/auth/register/', {
      json: { ...registration('boss'), email: 'manager@managers.invalid' },
    });
    // Either answer is acceptable, since the test does not depend on whether that address can be
    // registered. What counts is that the decision below still works afterwards.
    assert.ok([201, 400].includes(squatter.status));
    const product = await createProduct(server, seller);
    const record = decide(server.dataDir, {
      productId: product.id,
      decision: 'under_review',
      manager: 'manager',
    });
    assert.equal(record.manager, 'manager');
    // Sharing the name is not sharing the account: the decision is booked on an id other than the
    // seller's.
    assert.notEqual(record.managerId, claimer.id);
    // A manager named like a seller is still another account.
    const second = decide(server.dataDir, { productId: product.id, decision: 'approved', manager: 'seller' });
    assert.notEqual(second.managerId, record.managerId);
    const history = await server.api.get(`/api/v1/products/${product.id}/moderation-history/`, {
      token: seller,
    });
    // The ids in the history are the ones `decide` returned, so an entry can be traced to the
    // manager's account even when a seller has the same name.
    assert.deepEqual(
      history.body.results.map((e: Json) => [e.decision, e.manager_username, e.manager]),
      [
        ['approved', 'seller', second.managerId],
        ['under_review', 'manager', record.managerId],
      ],
    );
    // The seller called "manager" is a seller like any other.
    const own = await server.api.get(`/api/v1/products/${product.id}/`, { token: claimer.access });
    // The matching name gives this seller no view of products that managers decide on.
    assert.equal(own.status, 404);
    const signIn = await server.api.post('/api/v1/auth/login/', {
      json: { username: 'manager', password: registration('manager').password },
    });
    // The password still opens the seller's own account, so creating the manager neither replaced
    // it nor took over its sign-in.
    assert.deepEqual([signIn.status, signIn.body.user?.id], [200, claimer.id]);
  });
});

describe('a manager deciding while the seller edits', () => {
  it('applies both or refuses one cleanly, never answering 500', async () => {
    const product = await createProduct(server, seller);
    // Many rounds, so that decisions and edits overlap often while the loop below runs.
    const rounds = 1500;
    // The decisions come from a process of their own working on the same data directory, so they
    // compete with the server for the database. `process.execPath` runs the same Node, `--import
    // tsx` lets it load TypeScript, and the script path is relative to the `cwd` given here.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'test/support/decide_loop.ts',
        server.dataDir,
        String(rounds),
        'under_review',
        String(product.id),
      ],
      { cwd: PACKAGE_DIR, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    let errors = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      errors += chunk;
    });
    // Registered right after the spawn, with no await in between, so the exit event cannot be
    // missed.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    // The loop below polls this flag. It can change only while the loop awaits a batch, so at
    // least one batch is always sent.
    let running = true;
    void exited.then(() => {
      running = false;
    });
    const statuses = new Map<number, number>();
    const titles: string[] = [];
    while (running) {
      // Four edits are under way at once. Each title is numbered and stored without an await in
      // between, so no two are alike: the first batch sends Edited 0 to Edited 3, the next goes on
      // with Edited 4. A repeated title might count as no change.
      const batch = await Promise.all(
        [0, 1, 2, 3].map(() => {
          const title = `Edited ${titles.length}`;
          titles.push(title);
          return server.api.patch(`/api/v1/products/${product.id}/`, { token: seller, json: { title } });
        }),
      );
      for (const answer of batch) statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    }
    // A child ended by a signal gives null, which fails here as well. Its error output is included
    // because the exit code alone says little.
    assert.equal(await exited, 0, `the decide loop failed: ${errors}`);
    // A map holds a status once however often it came, so this means that 200 was the only answer
    // seen. The message prints the counts in case there were others.
    assert.deepEqual([...statuses.keys()], [200], `every edit is applied: ${JSON.stringify([...statuses])}`);
    assert.ok(titles.length > 0);
    // The child prints one JSON object with its counts by product id. An id without an entry
    // counts as 0 below.
    const { applied, refused } = JSON.parse(output) as {
      applied: Record<string, number>;
      refused: Record<string, number>;
    };
    const decided = applied[product.id] ?? 0;
    // With 900 applied, for example, exactly 600 must have been refused; a smaller sum would mean
    // that a decision got lost without being reported.
    assert.equal(decided + (refused[product.id] ?? 0), rounds, 'each decision was applied or refused');
    const history = await server.api.get(`/api/v1/products/${product.id}/moderation-history/`, {
      token: seller,
    });
    assert.equal(history.body.count, decided, 'every decision reported as applied is kept');
    const read = await server.api.get(`/api/v1/products/${product.id}/`, { token: seller });
    // Which edit comes last is not fixed, since four run at once, so any title that was sent will
    // do. The status likewise depends on whether an edit or a decision was last.
    assert.ok(titles.includes(read.body.title));
    assert.ok(['submitted', 'under_review'].includes(read.body.status));
  });
});

describe('uploads over the limit', () => {
  const MB = 1024 * 1024;

  /**
   * Declares a 40 MB multipart upload on a raw connection, writes the first `sendBytes` of its
   * body (a photo part growing past the limit) and waits for the answer without sending the rest.
   */
  function upload40(url: string, path: string, token: string, sendBytes: number) {
    const boundary = 'lumo-boundary';
    // The title part is complete, but the photo part has only its headers and no closing boundary,
    // so to the server the photo is still arriving.
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="title"\r\n\r\nHuge\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="images"; filename="huge.png"\r\nContent-Type: image/png\r\n\r\n`,
    );
    // Filled up so that the written bytes total exactly `sendBytes`. `Math.max` is needed for 0,
    // where the subtraction goes negative and `Buffer.alloc` would throw; the short body built
    // then is never written.
    const body = Buffer.concat([
      head,
      png().subarray(0, 8),
      Buffer.alloc(Math.max(0, sendBytes - head.length - 8), 7),
    ]);
    const { hostname, port } = new URL(url);
    // A raw socket allows the Content-Length to claim 40 MB while far less is sent.
    return new Promise<{ status: number; head: string; body: Json }>((resolve, reject) => {
      const socket = net.connect(Number(port), hostname, () => {
        socket.write(
          `POST ${path} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nAuthorization: Bearer ${token}\r\n` +
            `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${40 * MB}\r\n\r\n`,
        );
        if (sendBytes > 0) socket.write(body);
      });
      let text = '';
      // Latin-1 maps each byte to one character, so a chunk border cannot split a character.
      socket.setEncoding('latin1');
      socket.on('data', (data) => {
        text += data;
      });
      socket.on('error', reject);
      // Settles only when the connection closes. A server that answered but kept it open would
      // leave the promise pending and run into the time-out.
      socket.on('close', () => {
        // The first blank line separates the headers from the body, and the status is the second
        // word of the first line, as in "HTTP/1.1 413". The body is parsed as it stands, so this
        // works only for answers that are not sent in chunks.
        const [headText = '', bodyText = ''] = text.split('\r\n\r\n');
        resolve({
          status: Number(headText.split(' ')[1]),
          head: headText,
          body: bodyText ? JSON.parse(bodyText) : undefined,
        });
      });
    });
  }

  // A server that waited for the whole body would never answer: the time-out turns that into a failure.
  it('answers a 40 MB upload with 413 before reading its body, and closes the connection', {
    timeout: 30_000,
  }, async () => {
    // A limit of 10 MB, because the shared server's 64 KB would refuse the photo long before the
    // sizes tested here.
    const big = await startTestServer({ uploadMaxBytes: 10 * MB });
    try {
      const { access } = await signUp(big, 'uploader');
      const product = await createProduct(big, access);
      // Creating a product may carry ten photos: the photo is refused once it passes 10 MB.
      // It answers and closes the connection although 29 MB of the declared body never came.
      const created = await upload40(big.url, '/api/v1/products/', access, 11 * MB);
      assert.equal(created.status, 413);
      assert.equal(created.body.detail, '"huge.png" is larger than 10 MB.');
      assert.match(created.head, /connection: close/i);
      // One photo: the declared length alone is refused, before a byte of the body is sent.
      const added = await upload40(big.url, `/api/v1/products/${product.id}/images/`, access, 0);
      assert.equal(added.status, 413);
      assert.match(added.body.detail, /^The upload is 40 MB, more than this request may carry/);
      // Nothing was kept, and the server still serves.
      assert.equal((await big.api.get('/api/v1/products/', { token: access })).body.count, 1);
      // The one file belongs to the product created at the start, so the megabytes received of the
      // refused photo were not kept.
      assert.equal(mediaFiles(big.dataDir).length, 1);
    } finally {
      await big.stop();
    }
  });

  it('refuses a text field over 64 KB with 413', async () => {
    // The title has 65537 one-byte characters, a single byte over the limit. Text fields get the
    // 413 of oversized photos, with the name of the field in place of a file name.
    const answer = await server.api.post('/api/v1/products/', {
      token: seller,
      form: productForm({ title: 'x'.repeat(64 * 1024 + 1) }),
    });
    assert.equal(answer.status, 413);
    assert.equal(answer.body.detail, 'The field "title" is larger than 64 KB.');
  });
});
