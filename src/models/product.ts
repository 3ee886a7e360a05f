import { colorNameFor } from '../utils/color_names';
import { Decimal } from '../utils/decimal';
import { fmt } from '../utils/number_format';
import { otherProductType } from '../utils/product_type_labels';
import { type JsonObject, JsonParseError, JsonReader } from './json_reader';
import { ModerationHistoryEntry } from './moderation_history_entry';
import { orderedEntries } from './ordered_json';
import { ProductImage } from './product_image';

/** The values a product is built from; the fields that are left out get their empty value. */
export interface ProductValues {
  readonly id?: string;
  readonly title?: string;
  readonly unitPrice?: Decimal;
  readonly images?: readonly ProductImage[];
  readonly colorSwatches?: readonly number[];
  /** One name per swatch; derived from the swatches when left out. */
  readonly swatchNames?: readonly string[];
  readonly lengthCm?: Decimal;
  readonly widthCm?: Decimal;
  readonly heightCm?: Decimal;
  readonly material?: string;
  readonly secondaryMaterial?: string;
  readonly totalQuantity?: number;
  readonly variantQuantity?: number;
  readonly productType?: string;
  readonly status?: string;
  readonly ottoCategoryGroupId?: number;
  readonly ottoCategoryId?: number;
  /** Attribute key to stored value; a map keeps its order, an object its own. */
  readonly ottoAttributes?: ReadonlyMap<string, unknown> | JsonObject;
  /** The newest manager decision; null when there is none, left out when the server did not say. */
  readonly latestDecision?: ModerationHistoryEntry | null;
}

/** A copy: a map in its order, an object in its own key order. */
function attributeMap(
  values: ReadonlyMap<string, unknown> | JsonObject | undefined,
): ReadonlyMap<string, unknown> {
  if (values === undefined) return new Map();
  return new Map(values instanceof Map ? values : orderedEntries(values as JsonObject));
}

/** An id for a product made in the app, before the server gave it one: microseconds since the epoch. */
function timeBasedId(): string {
  return String(Date.now() * 1000);
}

// Up to eight hex digits: any 32-bit colour value.
const hexColorPattern = /^[0-9a-fA-F]{1,8}$/;

/**
 * A variant's "color_hex" as an ARGB colour: the first "#" is dropped, six
 * digits are opaque, any other count is read as the whole ARGB value (so eight
 * keep their own alpha). A value that is not text gives no colour; text that is
 * no hexadecimal 32-bit value is a parse failure.
 */
export function readColorHex(value: unknown, path = '$'): number | undefined {
  if (typeof value !== 'string') return undefined;
  const digits = value.replace('#', '').trim();
  if (!hexColorPattern.test(digits)) throw new JsonParseError('is not a colour', path);
  return Number.parseInt(digits.length === 6 ? `ff${digits}` : digits, 16) >>> 0;
}

function readId(r: JsonReader): string {
  const id = r.raw('id');
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  throw new JsonParseError(id === undefined || id === null ? 'is missing' : 'is not an id', `${r.path}.id`);
}

function readMaterials(variant: JsonReader | undefined): string[] {
  if (!variant) return [];
  return variant.listOf('materials', (item, path) => {
    if (typeof item !== 'string') throw new JsonParseError('is not a text', path);
    return item;
  });
}

/** "latest_decision": an entry, null when the server says there is none, undefined when it says nothing. */
function readLatestDecision(r: JsonReader): ModerationHistoryEntry | null | undefined {
  const value = r.raw('latest_decision');
  if (value === undefined) return undefined;
  if (value === null) return null;
  return ModerationHistoryEntry.fromJson(value, `${r.path}.latest_decision`);
}

/** The url of the first image marked primary, else of the first image; images are in position order. */
function primaryUrl(images: readonly ProductImage[]): string | undefined {
  return (images.find((image) => image.isPrimary) ?? images[0])?.url;
}

/** The colour names of products made without them, kept with the product once asked for. */
const derivedSwatchNames = new WeakMap<Product, readonly string[]>();

/**
 * A seller's product as the back office sends it. Compared by identity: two
 * products are the same only when they are the same object.
 */
export class Product {
  readonly id: string;
  readonly title: string | undefined;
  /** Exact, as the server stores it. */
  readonly unitPrice: Decimal | undefined;
  readonly imageUrl: string | undefined;
  /** In position order. */
  readonly images: readonly ProductImage[];
  /** The names it was given, if any (else they are derived from the swatches when first asked for). */
  private readonly givenSwatchNames: readonly string[] | undefined;
  /** ARGB colours, one per variant that has one, in variant order. */
  readonly colorSwatches: readonly number[];
  /** Exact, in centimetres, as the first variant has them. */
  readonly lengthCm: Decimal;
  readonly widthCm: Decimal;
  readonly heightCm: Decimal;
  readonly material: string;
  readonly secondaryMaterial: string | undefined;
  /** The product's stock as the back office counts it (shown in the list). */
  readonly totalQuantity: number;
  /**
   * The quantity of the first variant, when it has one. Every variant carries
   * the whole quantity entered in the editor, so this, not `totalQuantity`
   * (which the back office may sum over the variants), is what the editor
   * shows again for editing.
   */
  readonly variantQuantity: number | undefined;
  readonly productType: string;
  readonly status: string | undefined;
  readonly ottoCategoryGroupId: number | undefined;
  readonly ottoCategoryId: number | undefined;
  /** Attribute key to stored value, in the order the server sent them. */
  readonly ottoAttributes: ReadonlyMap<string, unknown>;
  /**
   * The newest manager decision (its manager is not sent): null when there has been none,
   * undefined when the server does not say (an older back office), so the history must tell.
   */
  readonly latestDecision: ModerationHistoryEntry | null | undefined;

  constructor(values: ProductValues) {
    const images = Object.freeze([...(values.images ?? [])]);
    const swatches = Object.freeze([...(values.colorSwatches ?? [])]);
    this.id = values.id ?? timeBasedId();
    this.title = values.title;
    this.unitPrice = values.unitPrice;
    this.imageUrl = primaryUrl(images);
    this.images = images;
    this.givenSwatchNames = values.swatchNames && Object.freeze([...values.swatchNames]);
    this.colorSwatches = swatches;
    this.lengthCm = values.lengthCm ?? Decimal.zero;
    this.widthCm = values.widthCm ?? Decimal.zero;
    this.heightCm = values.heightCm ?? Decimal.zero;
    this.material = values.material ?? '';
    this.secondaryMaterial = values.secondaryMaterial;
    this.totalQuantity = values.totalQuantity ?? 0;
    this.variantQuantity = values.variantQuantity;
    this.productType = values.productType ?? otherProductType;
    this.status = values.status;
    this.ottoCategoryGroupId = values.ottoCategoryGroupId;
    this.ottoCategoryId = values.ottoCategoryId;
    this.ottoAttributes = attributeMap(values.ottoAttributes);
    this.latestDecision = values.latestDecision;
  }

  /**
   * A product made in the app from the editor's fields (the name preview): it
   * gets a time-based id, no images, colours or attributes.
   */
  static fromValues(values: {
    readonly swatchNames: readonly string[];
    readonly material: string;
    readonly secondaryMaterial: string | undefined;
    readonly productType: string;
    readonly totalQuantity: number;
    readonly heightCm: Decimal;
    readonly lengthCm: Decimal;
    readonly widthCm: Decimal;
    readonly title: string | undefined;
  }): Product {
    return new Product(values);
  }

  /** Reads a product; throws `JsonParseError` when a value has the wrong type. */
  static fromJson(json: unknown, path = '$'): Product {
    const r = JsonReader.of(json, path);
    const images = r.listOf('images', (item, at) => ProductImage.fromJson(item, at));
    // A stable sort: images with equal positions keep the order received.
    images.sort((a, b) => a.position - b.position);
    const variants = r.listOf('variants', (item, at) => JsonReader.of(item, at));
    const swatches: number[] = [];
    for (const variant of variants) {
      const color = readColorHex(variant.raw('color_hex'), `${variant.path}.color_hex`);
      if (color !== undefined) swatches.push(color);
    }
    const first = variants[0];
    const materials = readMaterials(first);
    return new Product({
      id: readId(r),
      title: r.optString('title'),
      unitPrice: r.optAmount('unit_price'),
      images,
      colorSwatches: swatches,
      lengthCm: first?.amount('length_cm'),
      widthCm: first?.amount('width_cm'),
      heightCm: first?.amount('height_cm'),
      material: materials[0] ?? '',
      secondaryMaterial: materials[1],
      totalQuantity: r.optTruncatedInt('total_quantity') ?? 0,
      variantQuantity: first?.optTruncatedInt('quantity'),
      productType: r.optString('product_type') ?? otherProductType,
      status: r.optString('status'),
      ottoCategoryGroupId: r.optTruncatedInt('otto_category_group_id'),
      ottoCategoryId: r.optTruncatedInt('otto_category_id'),
      // In the answer's order, numeric keys too, when the answer was read keeping it.
      ottoAttributes: new Map(orderedEntries(r.optObject('otto_attributes')?.value ?? {})),
      latestDecision: readLatestDecision(r),
    });
  }

  /** The quantity the editor offers for editing: the first variant's, else the product's total. */
  get editableQuantity(): number {
    return this.variantQuantity ?? this.totalQuantity;
  }

  /**
   * One name per entry of `colorSwatches`, in the same order. Naming a colour
   * is a search of the named colours: a list of products names only those of
   * the products it draws or searches.
   */
  get swatchNames(): readonly string[] {
    if (this.givenSwatchNames) return this.givenSwatchNames;
    let names = derivedSwatchNames.get(this);
    if (!names) {
      names = Object.freeze(this.colorSwatches.map(colorNameFor));
      derivedSwatchNames.set(this, names);
    }
    return names;
  }

  /**
   * The display name built from type, material, colour names and dimensions,
   * as in "Sofa Leather Red/Navy 200x90x85.5cm". The type is the stored English
   * value; spaces are not collapsed.
   */
  get generatedName(): string {
    const dimensions = `${fmt(this.lengthCm)}x${fmt(this.widthCm)}x${fmt(this.heightCm)}cm`;
    return `${this.productType} ${this.material} ${this.swatchNames.join('/')} ${dimensions}`;
  }

  /** "#rrggbb" in lowercase; the alpha is dropped. */
  static colorToHex(argb: number): string {
    const channel = (shift: number) => ((argb >>> shift) & 0xff).toString(16).padStart(2, '0');
    return `#${channel(16)}${channel(8)}${channel(0)}`;
  }
}
