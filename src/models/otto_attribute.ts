import { JsonParseError, JsonReader } from './json_reader';

function allowedValueText(item: unknown, path: string): string {
  if (typeof item === 'string') return item;
  if ((typeof item === 'number' && Number.isFinite(item)) || typeof item === 'boolean') return String(item);
  throw new JsonParseError('is not a value', path);
}

/** An attribute the Otto marketplace defines for a category group. */
export class OttoAttribute {
  constructor(
    /** The key under which the attribute's value is sent. */
    readonly attributeId: number,
    readonly attributeKey: string,
    readonly name: string,
    /** The value type; "INTEGER" and "FLOAT" (any letter case) are sent as numbers. */
    readonly type: string,
    readonly attributeGroup: string,
    readonly description: string,
    /** How strongly the marketplace wants it: "MANDATORY", "RECOMMENDED", "OPTIONAL". */
    readonly relevance: string,
    readonly multiValue: boolean,
    readonly unit: string | undefined,
    readonly unitDisplayName: string | undefined,
    /** When not empty, a single value is chosen from this list instead of typed. */
    readonly allowedValues: readonly string[],
  ) {}

  static fromJson(json: unknown, path = '$'): OttoAttribute {
    const r = JsonReader.of(json, path);
    return new OttoAttribute(
      r.requiredTruncatedInt('attribute_id'),
      r.string('attribute_key', ''),
      r.string('name', ''),
      r.string('type', ''),
      r.string('attribute_group', ''),
      r.string('description', ''),
      r.string('relevance', ''),
      r.optBool('multi_value') ?? false,
      r.optString('unit'),
      r.optString('unit_display_name'),
      Object.freeze(r.listOf('allowed_values', allowedValueText)),
    );
  }
}
