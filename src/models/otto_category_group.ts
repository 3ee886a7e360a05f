import { isJsonObject, JsonReader } from './json_reader';

/** A category group of the Otto marketplace, named in the interface language. */
export class OttoCategoryGroup {
  constructor(
    readonly categoryGroupId: number,
    readonly categoryGroup: string,
    readonly categoryCount: number,
  ) {}

  static fromJson(json: unknown, path = '$'): OttoCategoryGroup {
    // The usual shape is read directly (a catalogue load reads 10,000 groups);
    // anything else goes through the reader, which names what is wrong.
    if (isJsonObject(json)) {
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
    }
    const r = JsonReader.of(json, path);
    return new OttoCategoryGroup(
      r.requiredTruncatedInt('category_group_id'),
      r.string('category_group', ''),
      r.optTruncatedInt('category_count') ?? 0,
    );
  }
}
