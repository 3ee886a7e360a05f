/*
 * Runs the catalog repository against a recording HTTP server, so the tests judge it by the
 * requests that really arrive and by what it makes of the replies. Before each test a new server
 * starts and its origin goes into the build settings; the test then sets the handler, calls the
 * repository and compares the result with the recorded requests. The paging tests hold replies
 * back to decide the order in which pages finish. The page-count tests at the end call the parsing
 * and counting code directly and send nothing.
 */
import { AxiosError } from 'axios';
import { JsonParseError } from '../models/json_reader';
import { LocaleController } from '../settings/locale_controller';
import { setBuildSettings } from '../testing/build_settings';
import { type RecordedRequest, RecordingServer, type Reply } from '../testing/recording_server';
import { CatalogRepository, OttoCategoryGroupPage, pageCountOf } from './catalog_repository';
import { TokenStorage } from './token_storage';

let server: RecordingServer;

beforeEach(async () => {
  // The server has to be running first, because its origin is needed for the build settings on the
  // next line.
  server = await new RecordingServer().start();
  setBuildSettings({ apiOrigin: server.origin });
});

afterEach(async () => {
  await server.stop();
});

const groupsPath = '/api/v1/catalog/otto/category-groups/en/';

/**
 * Both ends are included: groups(1, 3) gives the ids 1, 2 and 3, and groups(5, 5) gives one group.
 */
function groups(from: number, to: number) {
  return Array.from({ length: to - from + 1 }, (_, i) => ({
    category_group_id: from + i,
    category_group: `Group ${from + i}`,
    category_count: 2,
  }));
}

/** Serves the group list by page; each page's answer is built by `answer`. */
function serveGroups(answer: (page: number, request: RecordedRequest) => Reply | Promise<Reply>): void {
  // The path is compared whole, language included, so a request in another language or for another
  // list gets 404 and makes the repository call fail.
  server.handler = (request) =>
    request.path === groupsPath ? answer(Number(request.query.get('page')), request) : { status: 404 };
}

function groupPages(request: RecordedRequest[]): string[] {
  return request.map((r) => `${r.query.get('page')}/${r.query.get('limit')}`);
}

describe('the category groups', () => {
  it('asks for pages 2 and 3 side by side after a first page of 450/200, and keeps page order', async () => {
    const pending: (() => void)[] = [];
    serveGroups((page) => {
      // Page 3 asks for groups 401 to 600, cut at 450, so it carries 50 groups and the three pages
      // add up to 450.
      const body = {
        count: 450,
        limit: 200,
        results: groups((page - 1) * 200 + 1, Math.min(page * 200, 450)),
      };
      // Page 1 must be answered at once: the repository learns from its count how many pages
      // follow, and asks for none before that.
      if (page === 1) return { body };
      // Pages 2 and 3 are both held until both have arrived, and then answered in reverse.
      return new Promise<Reply>((resolve) => {
        pending.push(() => resolve({ body }));
        // Were the pages requested one after the other, the second would never arrive, nothing
        // would be released, and the test would time out.
        if (pending.length === 2) {
          pending[1]!();
          setImmediate(() => pending[0]!());
        }
      });
    });

    const result = await CatalogRepository.instance.fetchOttoCategoryGroups();

    expect(groupPages(server.requests)).toEqual(['1/200', '2/200', '3/200']);
    expect(result).toHaveLength(450);
    // The ids run from 1 to 450 without a break only if pages are joined by page number, not by
    // time of arrival.
    expect(result.map((g) => g.categoryGroupId)).toEqual(Array.from({ length: 450 }, (_, i) => i + 1));
  });

  it.each([
    ['no count and no limit', { results: groups(1, 3) }, 1, 3],
    ['a count of 0', { count: 0, limit: 200, results: groups(1, 2) }, 1, 2],
    ['a limit of 0 (read as 200)', { count: 401, limit: 0, results: groups(1, 1) }, 3, 3],
    ['a count of 100,000', { count: 100_000, limit: 200, results: groups(1, 1) }, 50, 50],
  ])('requests the right pages after a first page with %s', async (_, first, pages, total) => {
    // Later pages claim a count of 100,000, yet the first page alone sets how many are requested:
    // 401 with a limit read as 200 still gives 3 pages. Each later page holds one group, which
    // makes the expected totals easy to add up.
    serveGroups((page) =>
      page === 1 ? { body: first } : { body: { count: 100_000, results: groups(page * 1000, page * 1000) } },
    );

    const result = await CatalogRepository.instance.fetchOttoCategoryGroups();

    // Side by side, they may arrive in any order.
    expect(server.requests.map((r) => Number(r.query.get('page'))).sort((x, y) => x - y)).toEqual(
      Array.from({ length: pages }, (_, i) => i + 1),
    );
    expect(result).toHaveLength(total);
  });

  it('fails as a whole when any page fails', async () => {
    // A count of 600 at 200 a page gives three pages; page 2 succeeds, so the test shows that no
    // partial list is returned.
    serveGroups((page) =>
      page === 3 ? { status: 500 } : { body: { count: 600, limit: 200, results: groups(page, page) } },
    );

    await expect(CatalogRepository.instance.fetchOttoCategoryGroups()).rejects.toBeInstanceOf(AxiosError);
  });

  describe('49 further pages', () => {
    /** Holds every further page until the test answers it; counts those on the wire at once. */
    function holdPages() {
      const held = new Map<number, (reply: Reply) => void>();
      let inFlight = 0;
      let most = 0;
      let arrived = () => {};
      serveGroups((page) => {
        // 10,000 groups at 200 a page make exactly 50 pages, the repository's upper bound, which
        // leaves 49 after the first.
        if (page === 1) return { body: { count: 50 * 200, limit: 200, results: groups(1, 1) } };
        inFlight += 1;
        most = Math.max(most, inFlight);
        return new Promise<Reply>((resolve) => {
          // The page leaves the map before its reply is sent, so held.size drops at once and a
          // following wait really waits for a new arrival.
          held.set(page, (reply) => {
            inFlight -= 1;
            held.delete(page);
            resolve(reply);
          });
          // Called after the page is in the map, so that the woken loop in holding counts it.
          arrived();
        });
      });
      /** Waits until `n` pages are held. */
      const holding = async (n: number) => {
        // One arrival may not be enough, so the size is checked again after each. There is room
        // for a single waiter, as a second call would overwrite the first one's resolve.
        while (held.size < n) await new Promise<void>((resolve) => (arrived = resolve));
      };
      return { held, holding, most: () => most };
    }

    it('never has more than 5 on the wire, and keeps page order when answered out of order', async () => {
      const { held, holding, most } = holdPages();
      const result = CatalogRepository.instance.fetchOttoCategoryGroups();
      let answered = 0;
      while (answered < 49) {
        // Near the end fewer than five pages are left: with 46 answered only 3 can be held, and
        // waiting for 5 would never finish.
        await holding(Math.min(5, 49 - answered));
        // The newest page held is answered first.
        const page = Math.max(...held.keys());
        held.get(page)?.({ body: { count: 10_000, results: groups(page, page) } });
        answered += 1;
      }

      const list = await result;

      // Exactly 5 also proves that the repository uses all its places, not merely that it stays
      // below the bound.
      expect(most()).toBe(5);
      expect(server.requests.map((r) => Number(r.query.get('page')))).toHaveLength(50);
      expect(list.map((g) => g.categoryGroupId)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    });

    it('stops at the first failure: the pages on the wire are cancelled, the rest never asked for', async () => {
      const { held, holding } = holdPages();
      // The catch is attached right away, so the rejection is handled while the test is still busy
      // with other waits, and the error becomes a plain value to examine.
      const result = CatalogRepository.instance.fetchOttoCategoryGroups().catch((e: unknown) => e);
      await holding(5);
      held.get(2)?.({ body: { count: 10_000, results: groups(2, 2) } });
      // Page 2's answer frees one place, which page 7 takes; pages 3 to 7 are now held.
      await holding(5);
      held.get(4)?.({ status: 500, body: { detail: 'Catalogue unavailable' } });

      const failure = await result;

      // A cancelled axios request also rejects with an AxiosError, but without a response, so the
      // status shows that the server's failure is the one passed on.
      expect(failure instanceof AxiosError && failure.response?.status).toBe(500);
      // Pages 1 to 7 went out (page 7 after page 2 came back); nothing after the failure.
      const asked = () => server.requests.map((r) => Number(r.query.get('page'))).sort((x, y) => x - y);
      expect(asked()).toEqual([1, 2, 3, 4, 5, 6, 7]);
      // The cancelled pages free their places without starting others, even once answered.
      for (const answer of [...held.values()]) answer({ body: { count: 10_000, results: [] } });
      // One more round trip: a page started after the failure would have arrived before it.
      await CatalogRepository.instance.fetchPage(1);
      // The second 1 is the extra fetchPage call just above; page 8 is absent.
      expect(asked()).toEqual([1, 1, 2, 3, 4, 5, 6, 7]);
    });
  });

  it('fails with a parse failure when a group has no id', async () => {
    serveGroups(() => ({ body: { results: [{ category_group: 'No id' }] } }));

    await expect(CatalogRepository.instance.fetchOttoCategoryGroups()).rejects.toThrow(JsonParseError);
  });

  it('carries the bearer token', async () => {
    TokenStorage.instance.accessToken = 'access-1';
    serveGroups(() => ({ body: { results: [] } }));

    await CatalogRepository.instance.fetchPage(1);

    expect(server.requests[0]?.headers.authorization).toBe('Bearer access-1');
  });
});

describe('categories and attributes', () => {
  // The second record covers the lenient reading: 12.9 is cut to 12, a null name becomes empty
  // text, and the group fields may be missing.
  const categories = [
    { category_id: 11, name: 'Sofas', category_group_id: 4, category_group: 'Seating' },
    { category_id: 12.9, name: null },
  ];

  it.each([
    ['a bare list', categories],
    ['an object with "results"', { count: 2, results: categories }],
  ])('reads categories given as %s', async (_, body) => {
    server.handler = (r) =>
      r.path === '/api/v1/catalog/otto/category-groups/4/categories/en/' ? { body } : { status: 404 };

    const result = await CatalogRepository.instance.fetchOttoCategories(4);

    expect(result.map((c) => [c.categoryId, c.name])).toEqual([
      [11, 'Sofas'],
      [12, ''],
    ]);
  });

  it.each([
    ['a bare list', (list: unknown[]) => list],
    ['an object with "results"', (list: unknown[]) => ({ results: list })],
  ])('reads attributes given as %s', async (_, wrap) => {
    // The record says nothing about multiple values, which must read as false, and its numeric
    // allowed values must come out as text.
    const body = wrap([{ attribute_id: 5, name: 'Width', allowed_values: [40, 42], feature_relevance: [] }]);
    server.handler = (r) =>
      r.path === '/api/v1/catalog/otto/category-groups/4/attributes/en/' ? { body } : { status: 404 };

    const [attribute] = await CatalogRepository.instance.fetchOttoAttributes(4);

    expect(attribute?.multiValue).toBe(false);
    expect(attribute?.allowedValues).toEqual(['40', '42']);
  });

  it.each([
    ['an object without "results"', { count: 0 }],
    ['a text', 'categories'],
    ['a list holding a text', ['Sofas']],
  ])('fails with a parse failure on %s', async (_, body) => {
    // The object fails the check for a list under "results", while the list holding a text passes
    // as a list and fails only when its item is read.
    server.handler = () => ({ body });

    await expect(CatalogRepository.instance.fetchOttoCategories(4)).rejects.toThrow(JsonParseError);
  });
});

describe('the interface language', () => {
  it('is read anew for every request', async () => {
    // Categories and attributes may come as a bare list, but a group page is read as an object
    // with "results", hence the two shapes.
    server.handler = (r) =>
      r.path.includes('/category-groups/4/') ? { body: [] } : { body: { results: [] } };
    // One instance serves all three calls, so a language remembered at construction or at the
    // first request would show up in the later paths.
    const repository = CatalogRepository.instance;

    await repository.fetchOttoCategories(4);
    await LocaleController.instance.setLocale({ languageCode: 'de' });
    await repository.fetchOttoAttributes(4);
    await repository.fetchPage(1);

    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/v1/catalog/otto/category-groups/4/categories/en/',
      '/api/v1/catalog/otto/category-groups/4/attributes/de/',
      '/api/v1/catalog/otto/category-groups/de/',
    ]);
  });
});

describe('page count', () => {
  it.each([
    [450, 200, 3],
    [400, 200, 2],
    [401, 200, 3],
    [0, 200, 1],
    [10, 200, 1],
    [100_000, 200, 50],
    [10_000, 200, 50],
    [500, -5, 3],
    [500, 100, 5],
  ])('count %p with limit %p gives %p pages', (count, limit, pages) => {
    // The count comes from the two numbers alone, so the results can stay empty. A limit of -5 is
    // replaced by 200, and 500 / 200 rounds up to 3.
    expect(pageCountOf(new OttoCategoryGroupPage([], count, limit))).toBe(pages);
  });

  it.each([
    ['three groups and no count or limit', { results: groups(1, 3) }, 3, 200],
    ['nulls', { results: null, count: null, limit: null }, 0, 200],
    ['a fractional count', { results: [], count: 12.7, limit: 50 }, 12, 50],
  ])('reads a page with %s', (_, json, count, limit) => {
    // A missing or null count falls back to the number of results read, and a missing or null
    // limit to 200; 12.7 is cut to 12.
    const page = OttoCategoryGroupPage.fromJson(json);
    expect([page.count, page.limit]).toEqual([count, limit]);
  });
});
