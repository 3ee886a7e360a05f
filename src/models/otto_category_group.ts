import { isJsonObject, JsonReader } from './json_reader';

/** A category group of the Otto marketplace, named in the interface language. */
export class OttoCategoryGroup {
  constructor(
    readonly categoryGroupId: number,
    readonly categoryGroup: string,
    readonly categoryCount: number,
  ) {}

  static fromJson(json: unknown, path = '$'): OttoCategoryGroup {
    return OttoCategoryGroup.fromUsualShape(json) ?? OttoCategoryGroup.fromOtherShape(json, path);
  }

  /**
   * The usual shape, read directly (a catalogue load reads 10,000 groups);
   * undefined for anything else, which `fromJson` reads through the reader
   * that names what is wrong.
   */
  static fromUsualShape(json: unknown): OttoCategoryGroup | undefined {
    if (!isJsonObject(json)) return undefined;
    const id = json.category_group_id;
    const name = json.category_group;
    const count = json.category_count;
    if (
      typeof id === 'number' &&
      Number.isFinite(id) &&
      typeof name === 'string' &&
      (count === undefined || count === null || (typeof count === 'number' && Number.isFinite(count)))
    ) {
      return new OttoCategoryGroup(Math.trunc(id), name, typeof count === 'number' ? Math.trunc(count) : 0);
    }
    return undefined;
  }

  private static fromOtherShape(json: unknown, path: string): OttoCategoryGroup {
    const r = JsonReader.of(json, path);
    return new OttoCategoryGroup(
      r.requiredTruncatedInt('category_group_id'),
      r.string('category_group', ''),
      r.optTruncatedInt('category_count') ?? 0,
    );
  }
}
