import type { ResDataPage } from '@/models/res_data';
import { CODE_OK } from '@/models/res_data';
import { RequestFailure } from '@/services/request';

export type PagedListState<T> = Readonly<{
  /** The last page asked for and kept; 0 before the first answer. */
  page: number;
  isLoading: boolean;
  noMore: boolean;
  list: readonly T[];
  /** The last load failed: with an empty list, that is a failure to show, not "nothing here". */
  isFailed: boolean;
}>;

export type FetchPage<T> = (page: number) => Promise<ResDataPage<T>>;

export type PagedList<T> = {
  readonly state: PagedListState<T>;
  /** Loads the next page; resolves once its answer has been handled. */
  getList(): Promise<void>;
  /** The scroll trigger: loads the next page unless one is loading or all are there. */
  loadMore(): void;
  /**
   * Starts again from page 1. What is shown stays until page 1 arrives and replaces it; a failed
   * refresh leaves it as it was.
   */
  refresh(): Promise<void>;
  dispose(): void;
};

export const initialPagedListState: PagedListState<never> = Object.freeze({
  page: 0,
  isLoading: true,
  noMore: false,
  list: [],
  isFailed: false,
});

/**
 * The paging state machine behind endless lists, apart from any view. `onChange` is called on
 * every change the view should draw.
 */
export function createPagedList<T>(
  fetchPage: FetchPage<T>,
  onChange: (state: PagedListState<T>) => void,
  keyOf?: (item: T) => string,
): PagedList<T> {
  let state: PagedListState<T> = initialPagedListState;
  // Records the server sent since page 1, repeats included: the end is found by these.
  let received = 0;
  // Each refresh starts a new generation; answers of an older one are dropped.
  let generation = 0;
  let isDisposed = false;

  const emit = (next: Partial<PagedListState<T>>) => {
    state = { ...state, ...next };
    onChange(state);
  };

  async function load(isFromStart: boolean): Promise<void> {
    const mine = generation;
    const page = isFromStart ? 1 : state.page + 1;
    // No redraw: the footer already reads "正在加载" while more may come, and a refresh keeps
    // showing the list it replaces. Only a failure view gives way to the loading footer.
    if (state.isFailed && state.list.length === 0) emit({ isLoading: true });
    else state = { ...state, isLoading: true };
    const isCurrent = () => !isDisposed && mine === generation;
    let res: ResDataPage<T>;
    try {
      res = await fetchPage(page);
    } catch (error) {
      if (!isCurrent()) return;
      // `page` was not advanced, so the same page is asked for next time and nothing is skipped.
      emit({ isLoading: false, isFailed: true });
      if (error instanceof RequestFailure) return;
      throw error;
    }
    if (!isCurrent()) return;
    if (res.code !== CODE_OK || res.data === undefined) {
      emit({ isLoading: false, isFailed: true });
      return;
    }
    const sent = res.data.data;
    received = (isFromStart ? 0 : received) + sent.length;
    let list: readonly T[];
    if (isFromStart) list = sent;
    else if (keyOf === undefined) list = state.list.concat(sent);
    else {
      // Records added on the server between two pages push earlier ones onto the next page.
      const shown = new Set(state.list.map(keyOf));
      list = state.list.concat(sent.filter((item) => !shown.has(keyOf(item))));
    }
    emit({ isLoading: false, isFailed: false, page, list, noMore: received >= res.data.total });
  }

  return {
    get state() {
      return state;
    },
    getList: () => load(state.page === 0),
    loadMore() {
      if (state.noMore || state.isLoading) return;
      void load(state.page === 0);
    },
    refresh() {
      generation += 1;
      return load(true);
    },
    dispose() {
      isDisposed = true;
    },
  };
}
