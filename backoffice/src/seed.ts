/*
 * Fills an empty data folder with a demo seller and a set of products in varied review states, so
 * that lists, histories and photos have something to show. The slow asynchronous work, hashing the
 * password and preparing the photos, comes first; the rows then go in through one synchronous
 * transaction. Dates are counted back from a single start time, which makes the products look days
 * or weeks old. A marker in the meta table ends later runs early.
 */
import { userByEmail, userByUsername } from './accounts.ts';
import type { AppContext } from './context.ts';
import { getMeta, setMeta, writeTransaction } from './db.ts';
import type { StagedPhoto } from './media/photo_store.ts';
import { recordDecision } from './moderation.ts';
import { solidPng } from './png.ts';
import type { ProductInput } from './products/model.ts';
import { createProduct } from './products/writing.ts';
import { hashPassword } from './security.ts';

/**
 * Milliseconds, the unit `ctx.now()` counts in.
 */
const DAY = 86_400_000;
const HOUR = 3_600_000;

type Rgb = [number, number, number];

/** A demo photo, decoded and stored the way uploads are. */
async function photo(ctx: AppContext, rgb: Rgb, name: string): Promise<StagedPhoto> {
  const staged = await ctx.photos.prepare(solidPng(320, 240, rgb), 'png', name);
  // `prepare` answers with a string instead of a staged photo when it refuses the file. Throwing
  // here ends the seeding before any row is written, and `startServer` passes the error on.
  if (typeof staged === 'string') throw new Error(`The demo photo ${name} does not decode.`);
  return staged;
}

/**
 * Two digits per channel, padded so that small values keep their place: [29, 78, 137] gives
 * #1d4e89, and a channel of 5 gives 05.
 */
function hex(rgb: Rgb): string {
  return `#${rgb.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

interface DemoProduct {
  title: string;
  type: string;
  price: number; // in kuruş
  colors: Rgb[];
  materials: string[];
  size: [number, number, number]; // length, width, height in cm
  quantity: number;
  photos: number;
  otto?: {
    group: string;
    category: number;
    attributes: Record<string, string | number | Array<string | number>>;
  };
  /** Manager decisions in order, each with a comment or none. */
  history: Array<[string, string | null]>;
  /** Statuses no manager decision leads to. */
  finalStatus?: 'archived';
  deactivationRequested?: boolean;
  /**
   * Days between creation and the seeding. Keep it under 60, the age of the seller's account, and
   * long enough for the history, which takes 20 hours per decision.
   */
  ageDays: number;
}

const DEMO_PRODUCTS: DemoProduct[] = [
  {
    title: 'Oslo three-seater sofa',
    type: 'Sofa',
    price: 2_499_900,
    colors: [
      [29, 78, 137],
      [138, 141, 145],
    ],
    materials: ['Fabric', 'Oak'],
    size: [220, 95, 85],
    quantity: 3,
    photos: 3,
    ageDays: 40,
    otto: {
      group: 'Sofas – Fabric',
      category: 1,
      attributes: { '1': 'Lumo Vaska', '2': ['Blue', 'Grey'], '20': 3, '21': 45.5 },
    },
    history: [
      ['under_review', null],
      ['approved', 'Looks good. Listed on the marketplace.'],
    ],
  },
  {
    title: 'Oak bedside table',
    type: 'Nightstand',
    price: 349_000,
    colors: [[193, 154, 107]],
    materials: ['Oak'],
    size: [45, 40, 55],
    quantity: 6,
    photos: 1,
    ageDays: 32,
    deactivationRequested: true,
    history: [['approved', null]],
  },
  {
    title: 'Classic wardrobe',
    type: 'Wardrobe',
    price: 1_599_900,
    colors: [[244, 244, 244]],
    materials: ['Oak', 'Glass'],
    size: [200, 60, 220],
    quantity: 1,
    photos: 0,
    ageDays: 28,
    finalStatus: 'archived',
    history: [['approved', 'Approved for the spring catalogue.']],
  },
  {
    title: 'Glass coffee table',
    type: 'Table',
    price: 429_950,
    colors: [[207, 232, 239]],
    materials: ['Glass', 'Steel'],
    size: [110, 60, 42],
    quantity: 2,
    photos: 1,
    ageDays: 24,
    history: [
      ['approved', null],
      ['deactivated', "Deactivated at the seller's request."],
    ],
  },
  {
    title: 'Velvet bed 160×200',
    type: 'Bed',
    price: 3_199_900,
    colors: [[46, 94, 78]],
    materials: ['Velvet', 'Pine'],
    size: [210, 170, 110],
    quantity: 1,
    photos: 2,
    ageDays: 18,
    history: [
      ['under_review', null],
      ['rejected', 'The photos show a different model than the title says.'],
    ],
  },
  {
    title: 'Loft bookshelf',
    type: 'Bookshelf',
    price: 549_900,
    colors: [[34, 34, 34]],
    materials: ['Metal', 'Pine'],
    size: [80, 35, 180],
    quantity: 4,
    photos: 1,
    ageDays: 12,
    history: [['changes_requested', 'Please add a photo of the back and of the wall fixing.']],
  },
  {
    title: 'Scandi armchair',
    type: 'Armchair',
    price: 799_990,
    colors: [[225, 173, 1]],
    materials: ['Fabric', 'Beech'],
    size: [75, 80, 95],
    quantity: 5,
    photos: 1,
    ageDays: 6,
    otto: {
      group: 'Armchairs – Scandinavian style',
      category: 2,
      attributes: { '8': 'Scandinavian', '23': ['Linen'] },
    },
    history: [['under_review', 'Checking the dimensions with the supplier.']],
  },
  {
    title: 'Walnut dining table',
    type: 'Table',
    price: 1_845_050,
    colors: [[91, 58, 41]],
    materials: ['Walnut'],
    size: [180, 90, 76],
    quantity: 2,
    photos: 2,
    ageDays: 2,
    history: [],
  },
  {
    title: 'Corner TV unit',
    type: 'TV Unit',
    price: 289_900,
    colors: [
      [255, 255, 255],
      [62, 62, 62],
    ],
    materials: ['Engineered wood'],
    size: [120, 45, 50],
    quantity: 8,
    photos: 0,
    ageDays: 1,
    history: [],
  },
];

/**
 * Asks for one page as large as the whole catalogue, so a single call covers every group. The
 * match is on the exact English name; an unknown name gives undefined, and the product is then
 * created without its otto fields.
 */
function findGroup(ctx: AppContext, name: string): number | undefined {
  const { results } = ctx.catalog.groupPage('en', 1, ctx.catalog.groupCount);
  return results.find((g) => g.category_group === name)?.category_group_id;
}

/**
 * Scales each channel, rounds it and holds it within 0 to 255. With factor 0.82, [29, 78, 137]
 * becomes [24, 64, 112].
 */
function shade(rgb: Rgb, factor: number): Rgb {
  return rgb.map((v) => Math.max(0, Math.min(255, Math.round(v * factor)))) as Rgb;
}

/** Creates the demo seller and their products, once per data folder. */
export async function seedDemo(ctx: AppContext): Promise<{ seeded: boolean }> {
  if (getMeta(ctx.db, 'demo_seeded')) return { seeded: false };
  const { demoUsername, demoPassword, demoEmail, managerUsername } = ctx.settings;
  // A taken user name or e-mail address also sets the marker, so an existing account is left alone
  // and later starts don't try again.
  if (userByUsername(ctx, demoUsername) || userByEmail(ctx, demoEmail)) {
    setMeta(ctx.db, 'demo_seeded', new Date(ctx.now()).toISOString());
    return { seeded: false };
  }
  const passwordHash = await hashPassword(demoPassword);
  const start = ctx.now();
  const photos: StagedPhoto[][] = [];
  for (const demo of DEMO_PRODUCTS) {
    // Photos cycle through the colours, each 18% darker than the one before: the three-photo sofa
    // gets colours 0, 1, 0 at factors 1, 0.82 and 0.64. `Promise.all` keeps their order, and a
    // count of 0 leaves an empty list.
    photos.push(
      await Promise.all(
        Array.from({ length: demo.photos }, (_, i) =>
          photo(ctx, shade(demo.colors[i % demo.colors.length]!, 1 - i * 0.18), `photo_${i + 1}.png`),
        ),
      ),
    );
  }
  // The callback can't await, hence the hash and photos made beforehand. The marker shares the
  // transaction with the rows it vouches for.
  writeTransaction(ctx.db, () => {
    const info = ctx.db
      .prepare(
        `INSERT INTO users (username, username_key, email, email_key, password_hash, first_name, last_name, phone,
                            preferred_language, role, is_email_verified, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 'Demo', 'Seller', '+90 555 000 00 00', 'en', 'seller', 1, ?, ?)`,
      )
      .run(
        demoUsername,
        demoUsername.toLowerCase(),
        demoEmail,
        demoEmail.toLowerCase(),
        passwordHash,
        start - 60 * DAY,
        start - 60 * DAY,
      );
    const ownerId = Number(info.lastInsertRowid);

    for (const [index, demo] of DEMO_PRODUCTS.entries()) {
      const created = start - demo.ageDays * DAY;
      const [length, width, height] = demo.size;
      // One variant per colour, alike in everything else. Sizes go from centimetres to hundredths
      // of one: 45 becomes 4500.
      const input: ProductInput = {
        title: demo.title,
        product_type: demo.type,
        unit_price_cents: demo.price,
        currency: 'TRY',
        variants: demo.colors.map((rgb) => ({
          color_hex: hex(rgb),
          materials: demo.materials,
          width: width * 100,
          height: height * 100,
          length: length * 100,
          quantity: demo.quantity,
        })),
      };
      const groupId = demo.otto ? findGroup(ctx, demo.otto.group) : undefined;
      // Compared with undefined, so that a group id of 0 would still count.
      if (demo.otto && groupId !== undefined) {
        input.otto_category_group_id = groupId;
        // Category ids are built from the group's: category 2 of group 7 would be 702.
        input.otto_category_id = groupId * 100 + demo.otto.category;
        input.otto_attributes = demo.otto.attributes;
      }
      // A copy of the context with its clock stopped at `created` backdates the product; the
      // shared context keeps real time. `photos` was filled in the order of DEMO_PRODUCTS, so the
      // index pairs them.
      const product = createProduct({ ...ctx, now: () => created }, ownerId, input, photos[index]!);
      // Decisions fall 20 hours apart, the first at 20 hours after creation, the second at 40.
      demo.history.forEach(([decision, comment], step) => {
        recordDecision(ctx.db, {
          productId: product.id,
          decision,
          comment,
          manager: managerUsername,
          at: created + (step + 1) * 20 * HOUR,
        });
      });
      // Runs after the history, so this status is the last one written.
      if (demo.finalStatus)
        ctx.db.prepare('UPDATE products SET status = ? WHERE id = ?').run(demo.finalStatus, product.id);
      // Dated 72 hours after creation, which puts the bedside table's request after its approval
      // at 20 hours.
      if (demo.deactivationRequested) {
        ctx.db
          .prepare(
            'INSERT INTO deactivation_requests (product_id, requested_by, created_at) VALUES (?, ?, ?)',
          )
          .run(product.id, ownerId, created + 3 * DAY);
      }
    }
    setMeta(ctx.db, 'demo_seeded', new Date(start).toISOString());
  });
  return { seeded: true };
}
