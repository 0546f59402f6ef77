/*
 * Exercises `createPagedList` against a fake fetch whose promises the tests settle by hand, so
 * overlapping requests can end in whatever order a case needs. A test calls `getList`, `loadMore`
 * or `refresh`, settles the request it caused, then checks `paged.state`, the pages asked for and
 * the states handed to the redraw callback. Requests are picked by their index in `pending`, which
 * follows the order of sending and not the page number. Each test builds its own server and list,
 * so no state carries over between tests.
 */
import type { ResDataPage } from '@/models/res_data';
import { RequestFailure } from '@/services/request';

import { createPagedList, type PagedListState } from './paged_list';

// The factory replaces the whole module: `Toast.show` is all that exists here, so code under test
// that starts using another export of it finds undefined.
jest.mock('@/theme/dialog', () => ({ Toast: { show: jest.fn() } }));

/**
 * One request still waiting for its outcome. Awaiting `answer` or `fail` also lets the list's own
 * continuation run, so its state can be checked on the next line.
 */
type Pending = {
  page: number;
  answer(res: ResDataPage<number>): Promise<void>;
  fail(error?: unknown): Promise<void>;
};

/** A fetch whose answers the test gives by hand, in any order. */
function manualServer() {
  const pending: Pending[] = [];
  const fetchPage = jest.fn(
    (page: number) =>
      new Promise<ResDataPage<number>>((resolve, reject) => {
        // A promise's executor runs at once, so the entry exists as soon as the list calls the
        // fetch; tests read `pending[0]` without waiting first.
        pending.push({
          page,
          answer: async (res) => {
            resolve(res);
            await flush();
          },
          // The default is the failure the list handles itself; a test passes another error to
          // stand for a programming mistake.
          fail: async (error = new RequestFailure('timeout', '网络错误，请稍后重试')) => {
            reject(error);
            await flush();
          },
        });
      }),
  );
  return { fetchPage, pending, asked: () => fetchPage.mock.calls.map(([page]) => page) };
}

/**
 * Lets five rounds of microtasks pass, enough for the short chain of awaits behind one answer. A
 * longer chain in the list would need more rounds, or the checks would run too early.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Page `page` of a server holding `total` records numbered from 1, `perPage` a page. */
function pageOf(page: number, total: number, perPage = 10): ResDataPage<number> {
  // Page 3 of 25 starts at 21 and stops at min(25, 30), giving five records; with a total of 0 the
  // loop never runs and the page is empty.
  const first = (page - 1) * perPage + 1;
  const data: number[] = [];
  for (let n = first; n <= Math.min(total, first + perPage - 1); n++) data.push(n);
  return { code: 200, message: 'ok', data: { total, data } };
}

function setUp() {
  const server = manualServer();
  const redraws: PagedListState<number>[] = [];
  const paged = createPagedList(server.fetchPage, (state) => redraws.push(state));
  return { ...server, paged, redraws };
}

describe('createPagedList', () => {
  // `isLoading` is true before anything was asked, yet the first `getList` must still send its
  // request, so that flag alone cannot be what holds it back.
  it('starts loading with nothing shown', () => {
    const { paged } = setUp();
    expect(paged.state).toEqual({
      page: 0,
      isLoading: true,
      noMore: false,
      list: [],
      isFailed: false,
    });
  });

  it('loads 25 records at 10 a page in three pages, then asks for nothing more', async () => {
    const { paged, pending, asked } = setUp();
    void paged.getList();
    await pending[0].answer(pageOf(1, 25));
    expect(paged.state).toMatchObject({ page: 1, isLoading: false, noMore: false });
    expect(paged.state.list).toHaveLength(10);

    paged.loadMore();
    await pending[1].answer(pageOf(2, 25));
    expect(paged.state.list).toHaveLength(20);
    expect(paged.state.noMore).toBe(false);

    paged.loadMore();
    await pending[2].answer(pageOf(3, 25));
    expect(paged.state).toMatchObject({ page: 3, isLoading: false, noMore: true });
    expect(paged.state.list).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));

    paged.loadMore();
    paged.loadMore();
    expect(asked()).toEqual([1, 2, 3]);
  });

  // Uses its own list because `setUp` passes no key function. After page 2, 20 records were sent
  // but 15 are drawn, since 6 to 10 came twice; after page 3 it is 25 and 20. Measured by the 20
  // drawn, the end at 25 would not be reached.
  it('draws a record a later page repeats once, and still finds the end by what was sent', async () => {
    const server = manualServer();
    const paged = createPagedList(
      server.fetchPage,
      () => undefined,
      (n: number) => String(n),
    );
    const sent = (data: number[]): ResDataPage<number> => ({
      code: 200,
      message: 'ok',
      data: { total: 25, data },
    });
    void paged.getList();
    await server.pending[0].answer(pageOf(1, 25));
    // Records moved on the server meanwhile: page 2 starts five records back.
    paged.loadMore();
    await server.pending[1].answer(sent([6, 7, 8, 9, 10, 11, 12, 13, 14, 15]));
    expect(paged.state.list).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    expect(paged.state.noMore).toBe(false);
    paged.loadMore();
    await server.pending[2].answer(sent([16, 17, 18, 19, 20]));
    expect(paged.state.list).toHaveLength(20);
    // 25 sent, the total: the list does not ask for pages past the end for ever.
    expect(paged.state.noMore).toBe(true);
  });

  // An empty answer still counts as a loaded page: `page` becomes 1, whereas a failed first load
  // leaves it at 0.
  it('with total 0 ends empty, not loading, with no more', async () => {
    const { paged, pending } = setUp();
    void paged.getList();
    await pending[0].answer(pageOf(1, 0));
    expect(paged.state).toEqual({
      page: 1,
      isLoading: false,
      noMore: true,
      list: [],
      isFailed: false,
    });
  });

  it('starts no second request while one is loading', async () => {
    const { paged, pending, asked } = setUp();
    void paged.getList();
    paged.loadMore();
    paged.loadMore();
    expect(asked()).toEqual([1]);
    await pending[0].answer(pageOf(1, 30));
    paged.loadMore();
    paged.loadMore();
    expect(asked()).toEqual([1, 2]);
  });

  it.each([
    { name: 'a transport failure', fail: (p: Pending) => p.fail() },
    {
      name: 'a code other than 200',
      // The refused answer carries the full page 2, so the ten records still shown afterwards
      // prove that the code is checked before the data is used.
      fail: (p: Pending) => p.answer({ ...pageOf(2, 30), code: 500 }),
    },
  ])('after $name asks for the same page again and skips no records', async ({ fail }) => {
    const { paged, pending, asked, redraws } = setUp();
    void paged.getList();
    await pending[0].answer(pageOf(1, 30));
    paged.loadMore();
    await fail(pending[1]);
    expect(paged.state).toMatchObject({ page: 1, isLoading: false, noMore: false });
    expect(paged.state.list).toHaveLength(10);
    expect(redraws.at(-1)?.isLoading).toBe(false);

    paged.loadMore();
    await pending[2].answer(pageOf(2, 30));
    expect(asked()).toEqual([1, 2, 2]);
    expect(paged.state.list).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  // The promise is kept here instead of voided, because the rejection has to reach the caller
  // while the list still leaves its loading state.
  it('passes on an error that is not a request failure, after ending the load', async () => {
    const { paged, pending } = setUp();
    const load = paged.getList();
    const bug = new TypeError('bug');
    await pending[0].fail(bug);
    await expect(load).rejects.toBe(bug);
    expect(paged.state.isLoading).toBe(false);
  });

  it('refresh keeps the list drawn until page 1 arrives, then replaces it', async () => {
    const { paged, pending, asked, redraws } = setUp();
    void paged.getList();
    await pending[0].answer(pageOf(1, 25));
    paged.loadMore();
    await pending[1].answer(pageOf(2, 25));
    // Counted before the refresh, so the check below catches a redraw made at its start even
    // though `isLoading` does turn true.
    const redrawn = redraws.length;

    const refreshed = paged.refresh();
    // Nothing is drawn while it runs: an empty list would show the empty message.
    expect(redraws).toHaveLength(redrawn);
    expect(paged.state.list).toHaveLength(20);
    expect(paged.state.isLoading).toBe(true);
    await pending[2].answer(pageOf(1, 12));
    await refreshed;
    expect(asked()).toEqual([1, 2, 1]);
    expect(redraws.every((r) => r.list.length > 0)).toBe(true);
    expect(paged.state).toMatchObject({ page: 1, isLoading: false, noMore: false });
    expect(paged.state.list).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
  });

  it.each([
    { name: 'a transport failure', fail: (p: Pending) => p.fail() },
    {
      name: 'a code other than 200',
      fail: (p: Pending) => p.answer({ ...pageOf(1, 0), code: 500 }),
    },
    {
      name: 'a success without a page',
      fail: (p: Pending) => p.answer({ code: 200, message: 'ok' }),
    },
  ])(
    'a first page ending in $name is a failure, and asking again loads page 1',
    async ({ fail }) => {
      const { paged, pending, asked, redraws } = setUp();
      void paged.getList();
      await fail(pending[0]);
      expect(paged.state).toMatchObject({ page: 0, isLoading: false, isFailed: true, list: [] });
      // Trying again leaves the failure view for the loading footer at once.
      void paged.getList();
      // `isFailed` stays true until the new answer arrives, so a view must look at `isLoading`
      // first.
      expect(redraws.at(-1)).toMatchObject({ isLoading: true, isFailed: true });
      await pending[1].answer(pageOf(1, 0));
      expect(asked()).toEqual([1, 1]);
      expect(paged.state).toMatchObject({ isLoading: false, isFailed: false, noMore: true });
    },
  );

  it.each([
    { name: 'a transport failure', fail: (p: Pending) => p.fail() },
    {
      name: 'a code other than 200',
      fail: (p: Pending) => p.answer({ ...pageOf(1, 0), code: 500 }),
    },
  ])('a refresh ending in $name puts back what was shown', async ({ fail }) => {
    const { paged, pending, asked } = setUp();
    void paged.getList();
    await pending[0].answer(pageOf(1, 30));
    paged.loadMore();
    await pending[1].answer(pageOf(2, 30));
    // Held from before the refresh: 20 records up to page 2. With the page number put back too,
    // the next request is for page 3, not a repeat of page 1 or 2.
    const shown = paged.state.list;

    const refreshed = paged.refresh();
    await fail(pending[2]);
    await refreshed;
    expect(paged.state).toMatchObject({ page: 2, isLoading: false, noMore: false, list: shown });
    // And scrolling on continues where the list was.
    paged.loadMore();
    expect(asked()).toEqual([1, 2, 1, 3]);
  });

  // Unlike `loadMore`, a refresh is not held back by a running load. Used late, the old page 2
  // would add records 11 to 20 and move `page` to 2.
  it('drops the answer of a load-more that a refresh overtook', async () => {
    const { paged, pending } = setUp();
    void paged.getList();
    await pending[0].answer(pageOf(1, 30));
    paged.loadMore();
    const refreshed = paged.refresh();
    // The refresh's page 1 comes first, then the stale page 2.
    await pending[2].answer(pageOf(1, 30));
    await refreshed;
    await pending[1].answer(pageOf(2, 30));
    expect(paged.state).toMatchObject({ page: 1, isLoading: false });
    expect(paged.state.list).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
  });

  // The second refresh starts before the first has settled, so what it falls back to must be the
  // state from before both, not one halfway through the first.
  it('two refreshes in a row that both fail keep the list shown before the first', async () => {
    const { paged, pending } = setUp();
    void paged.getList();
    await pending[0].answer(pageOf(1, 30));
    const first = paged.refresh();
    const second = paged.refresh();
    await pending[1].fail();
    await pending[2].fail();
    await Promise.all([first, second]);
    expect(paged.state.list).toHaveLength(10);
    expect(paged.state.page).toBe(1);
  });

  it('touches nothing after it was disposed', async () => {
    const { paged, pending, redraws } = setUp();
    void paged.getList();
    paged.dispose();
    await pending[0].answer(pageOf(1, 30));
    // Also shows that a first `getList` draws nothing when it starts; a retry after a failure
    // does.
    expect(redraws).toEqual([]);
  });
});
