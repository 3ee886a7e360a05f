/*
 * Reads one category of a group from JSON: the id must be present and is truncated, a missing name
 * becomes empty.
 */
import { JsonReader } from './json_reader';

/** A category inside an Otto category group. */
export class OttoCategory {
  constructor(
    readonly categoryId: number,
    readonly name: string,
  ) {}

  static fromJson(json: unknown, path = '$'): OttoCategory {
    const r = JsonReader.of(json, path);
    return new OttoCategory(r.requiredTruncatedInt('category_id'), r.string('name', ''));
  }
}
