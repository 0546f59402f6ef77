import type { ResDataPage } from '@/models/res_data';
import { RequestFailure } from '@/services/request';

export type PagedListState<T> = Readonly<{
  /** The last page asked for and kept; 0 before the first answer. */
  page: number;
  isLoading: boolean;
  noMore: boolean;
  list: readonly T[];
}>;

export type FetchPage<T> = (page: number) => Promise<ResDataPage<T>>;

export type PagedList<T> = {
  readonly state: PagedListState<T>;
  /** Loads the next page; resolves once its answer has been handled. */
  getList(): Promise<void>;
  /** The scroll trigger: loads the next page unless one is loading or all are there. */
  loadMore(): void;
  /** Starts again from page 1; a failed reload puts back what was shown before. */
  refresh(): Promise<void>;
  dispose(): void;
};

type Outcome = 'loaded' | 'failed' | 'dropped';

/**
 * The paging state machine behind endless lists, apart from any view. `onChange` is called on
 * every change the view should draw.
 */
export function createPagedList<T>(
  fetchPage: FetchPage<T>,
  onChange: (state: PagedListState<T>) => void,
): PagedList<T> {
  let state: PagedListState<T> = { page: 0, isLoading: true, noMore: false, list: [] };
  // Each refresh starts a new generation; answers of an older one are dropped.
  let generation = 0;
  let isDisposed = false;
  // What was shown when the first of the pending refreshes started.
  let beforeRefresh: PagedListState<T> | null = null;

  const emit = (next: Partial<PagedListState<T>>) => {
    state = { ...state, ...next };
    onChange(state);
  };

  async function load(): Promise<Outcome> {
    const mine = generation;
    const previousPage = state.page;
    const page = previousPage + 1;
    // No redraw: the footer already reads "正在加载" while more may come.
    state = { ...state, isLoading: true, page };
    const isCurrent = () => !isDisposed && mine === generation;
    let res: ResDataPage<T>;
    try {
      res = await fetchPage(page);
    } catch (error) {
      if (!isCurrent()) return 'dropped';
      // The page is asked for again next time, so its records are not skipped.
      emit({ isLoading: false, page: previousPage });
      if (error instanceof RequestFailure) return 'failed';
      throw error;
    }
    if (!isCurrent()) return 'dropped';
    if (res.code !== 200 || res.data === undefined) {
      emit({ isLoading: false, page: previousPage });
      return 'failed';
    }
    const list = state.list.concat(res.data.data);
    emit({ isLoading: false, list, noMore: list.length >= res.data.total });
    return 'loaded';
  }

  return {
    get state() {
      return state;
    },
    async getList() {
      await load();
    },
    loadMore() {
      if (state.noMore || state.isLoading) return;
      void load();
    },
    async refresh() {
      generation += 1;
      beforeRefresh ??= state;
      emit({ list: [], page: 0 });
      let outcome: Outcome = 'failed';
      try {
        outcome = await load();
      } finally {
        if (outcome !== 'dropped' && beforeRefresh !== null) {
          const shown = beforeRefresh;
          beforeRefresh = null;
          if (outcome === 'failed') {
            emit({ list: shown.list, page: shown.page, noMore: shown.noMore });
          }
        }
      }
    },
    dispose() {
      isDisposed = true;
    },
  };
}
