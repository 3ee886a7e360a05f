import { JsonReader } from './json_reader';

/** A category group of the Otto marketplace, named in the interface language. */
export class OttoCategoryGroup {
  constructor(
    readonly categoryGroupId: number,
    readonly categoryGroup: string,
    readonly categoryCount: number,
  ) {}

  static fromJson(json: unknown, path = '$'): OttoCategoryGroup {
    const r = JsonReader.of(json, path);
    return new OttoCategoryGroup(
      r.requiredTruncatedInt('category_group_id'),
      r.string('category_group', ''),
      r.optTruncatedInt('category_count') ?? 0,
    );
  }
}
