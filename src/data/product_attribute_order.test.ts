/*
 * Checks that a product's Otto attributes come out in the order the server wrote them, whichever
 * of three requests brought the product. The server answers read, create and update with the same
 * raw text, and each case hands the resulting product to one shared assertion. Product 9 is the
 * exception: its refusal shows that the message in an error body is still read.
 */
import { setBuildSettings } from '../testing/build_settings';
import { RecordingServer } from '../testing/recording_server';
import { ProductRepository } from './product_repository';
import { TokenStorage } from './token_storage';

// Written out by hand: a plain JSON reading would put "1", "3" and "20" first.
const answer =
  '{"id": 7, "title": "Sofa", "product_type": "Sofa", "otto_category_group_id": 1, "otto_category_id": 11,' +
  ' "otto_attributes": {"20": "Oak", "3": [40, 41], "b": "soft", "1": 2}}';
const order = ['20', '3', 'b', '1'];

let server: RecordingServer;

beforeEach(async () => {
  server = await new RecordingServer().start();
  setBuildSettings({ apiOrigin: server.origin });
  TokenStorage.instance.accessToken = 'access-1';
  // The answer is sent as text because an object literal with keys such as "20" and "1" would list
  // them in ascending order before anything was sent.
  server.handler = (request) => {
    if (request.path === '/api/v1/products/9/') return { status: 400, body: { detail: 'Title is taken.' } };
    return {
      status: request.method === 'POST' ? 201 : 200,
      body: answer,
      headers: { 'Content-Type': 'application/json' },
    };
  };
});

afterEach(async () => {
  await server.stop();
});

const fields = {
  ottoAttributes: new Map(),
  ottoCategoryGroupId: 1,
  ottoCategoryId: 11,
  productType: 'Sofa',
  fields: new Map([
    ['title', 'Sofa'],
    ['unit_price', '10.00'],
  ]),
  variants: [],
};

describe("a product's attributes keep the order of the server's answer", () => {
  it.each([
    ['read', (r: ProductRepository) => r.fetchProduct('7')],
    ['created', async (r: ProductRepository) => (await r.createProduct({ ...fields, photos: [] })).value],
    ['updated', async (r: ProductRepository) => (await r.updateProduct('7', fields)).value],
  ])('when %s', async (_, call) => {
    const product = await call(new ProductRepository());
    // A missing product gives an empty list here, so a failed request shows up as a wrong order,
    // not as a thrown error.
    expect([...(product?.ottoAttributes.keys() ?? [])]).toEqual(order);
    expect(product?.ottoAttributes.get('3')).toEqual([40, 41]);
  });

  it("still reads the server's message of a refused update", async () => {
    const result = await new ProductRepository().updateProduct('9', fields);
    expect(result.error).toBe('Title is taken.');
  });
});
