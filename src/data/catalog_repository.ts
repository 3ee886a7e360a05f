import type { AxiosInstance } from 'axios';
import { registerSingletonReset } from '../core/singletons';
import { JsonParseError, JsonReader } from '../models/json_reader';
import { OttoAttribute } from '../models/otto_attribute';
import { OttoCategory } from '../models/otto_category';
import { OttoCategoryGroup } from '../models/otto_category_group';
import { LocaleController } from '../settings/locale_controller';
import { sharedApiManager } from './shared_api_manager';

const groupsPath = '/api/v1/catalog/otto/category-groups/';
const pageLimit = 200;
const maxPages = 50;
/** Further pages requested at the same time. */
const pagesInFlight = 5;

/** One page of the category-group list. */
export class OttoCategoryGroupPage {
  constructor(
    readonly results: readonly OttoCategoryGroup[],
    /** The total number of groups on the server. */
    readonly count: number,
    /** The page size the server applied. */
    readonly limit: number,
  ) {}

  static fromJson(json: unknown, path = '$'): OttoCategoryGroupPage {
    const r = JsonReader.of(json, path);
    // The place of an item is named only for one that is not in the usual shape.
    const results = r
      .list('results')
      .map(
        (item, i) =>
          OttoCategoryGroup.fromUsualShape(item) ?? OttoCategoryGroup.fromJson(item, `${path}.results[${i}]`),
      );
    return new OttoCategoryGroupPage(
      Object.freeze(results),
      r.optTruncatedInt('count') ?? results.length,
      r.optTruncatedInt('limit') ?? pageLimit,
    );
  }
}

/** How many pages the list has by its first page: at least 1, at most 50. */
export function pageCountOf(first: OttoCategoryGroupPage): number {
  const size = first.limit > 0 ? first.limit : pageLimit;
  return Math.min(maxPages, Math.max(1, Math.ceil(first.count / size)));
}

/** A bare list of records, or an object holding that list as "results". */
function readList<T>(json: unknown, read: (item: unknown, path: string) => T): T[] {
  if (Array.isArray(json)) return json.map((item, i) => read(item, `$[${i}]`));
  const r = JsonReader.of(json);
  if (!Array.isArray(r.raw('results'))) throw new JsonParseError('is not a list', '$.results');
  return r.listOf('results', read);
}

let instance: CatalogRepository | undefined;

/**
 * The Otto marketplace's taxonomy as the back office serves it, in the
 * interface language. Keeps no cache; failures reach the caller unchanged.
 */
export class CatalogRepository {
  static get instance(): CatalogRepository {
    instance ??= new CatalogRepository();
    return instance;
  }

  private readonly client: AxiosInstance;

  constructor(client: AxiosInstance = sharedApiManager().client) {
    this.client = client;
  }

  /** The current interface language, read anew for every request. */
  get language(): string {
    return LocaleController.instance.locale.languageCode;
  }

  async fetchPage(page: number, signal?: AbortSignal): Promise<OttoCategoryGroupPage> {
    // The query written out: fifty pages need not go through the client's parameter encoder.
    const { data } = await this.client.get<unknown>(
      `${groupsPath}${this.language}/?page=${page}&limit=${pageLimit}`,
      { signal },
    );
    return OttoCategoryGroupPage.fromJson(data);
  }

  /**
   * Every group, page 1 first, then the other pages side by side, at most
   * five at a time, in page order. Android queues further requests to one
   * host while their time-outs already run, so more at once would make the
   * queued pages time out on a slow link. The first failure cancels the rest.
   */
  async fetchOttoCategoryGroups(): Promise<OttoCategoryGroup[]> {
    const first = await this.fetchPage(1);
    const pages: OttoCategoryGroupPage[] = [first];
    const count = pageCountOf(first);
    const cancel = new AbortController();
    let next = 2;
    const worker = async () => {
      while (next <= count && !cancel.signal.aborted) {
        const page = next++;
        pages[page - 1] = await this.fetchPage(page, cancel.signal);
      }
    };
    const workers = Array.from({ length: Math.min(pagesInFlight, count - 1) }, () =>
      worker().catch((error: unknown) => {
        cancel.abort();
        throw error;
      }),
    );
    // The first failure is the caller's; the cancelled pages' failures are not.
    await Promise.all(workers);
    return pages.flatMap((page) => page.results);
  }

  async fetchOttoCategories(groupId: number): Promise<OttoCategory[]> {
    const { data } = await this.client.get<unknown>(`${groupsPath}${groupId}/categories/${this.language}/`);
    return readList(data, (item, path) => OttoCategory.fromJson(item, path));
  }

  async fetchOttoAttributes(groupId: number): Promise<OttoAttribute[]> {
    const { data } = await this.client.get<unknown>(`${groupsPath}${groupId}/attributes/${this.language}/`);
    return readList(data, (item, path) => OttoAttribute.fromJson(item, path));
  }
}

registerSingletonReset(() => {
  instance = undefined;
});
