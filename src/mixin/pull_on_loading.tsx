import { useFocusEffect } from 'expo-router';
import type { ReactElement } from 'react';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import type { DataTopic } from '@/events';
import { ListView, type ListViewHandle, type ListViewProps } from '@/platform/list_view';
import { argb, colors } from '@/theme';
import { EmptyView } from '@/theme/empty_view';
import { FailureView } from '@/theme/failure_view';
import { ProgressDots } from '@/theme/loading';

import {
  createPagedList,
  type FetchPage,
  initialPagedListState,
  type PagedList,
  type PagedListState,
} from './paged_list';
import { usePullToRefresh } from './pull_to_refresh';
import { useRefreshOnReturn } from './refresh_on_return';
import { useRefreshAfterUpload } from './sign_outbox';

export const LOADING_TEXT = '正在加载';
export const NO_MORE_TEXT = '没有更多内容';

/** How close to the end, in pixels, counts as the end: scroll offsets are fractional on the web. */
const END_TOLERANCE = 1;

/** Whether a scroll position is at the very end of its content. */
export function isAtEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) {
  const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
  return maxExtent - contentOffset.y <= END_TOLERANCE;
}

export type PullOnLoading<T> = PagedListState<T> & {
  /** Drives the host's list view. */
  scrollController: React.RefObject<ListViewHandle | null>;
  /** Loads the next page; resolves once its answer has been handled. */
  getList(): Promise<void>;
  /** The pull-to-refresh action. */
  refresh(): Promise<void>;
  isRefreshing: boolean;
  /** The scroll listener of the host's list view. */
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  /** The list view's content size listener. */
  onContentSizeChange(width: number, height: number): void;
  /** The list view's layout listener. */
  onLayout(event: LayoutChangeEvent): void;
  /** The last row: the footer while loading or when records exist, else the host's empty view. */
  footer: ReactElement;
};

type Options<T> = {
  emptyMessage: string;
  /** A record's key: a record a later page repeats is drawn once. */
  keyOf?: (item: T) => string;
  /** Writes elsewhere that make the list stale: it refreshes when it comes back into view. */
  staleOn?: readonly DataTopic[];
};

/**
 * Endless paged list for a host page: loads page 1 on mount, the next page when the list is
 * scrolled to its very end, and offers pull-to-refresh.
 */
export function usePullOnLoadingMixin<T>(
  getListService: FetchPage<T>,
  { emptyMessage, keyOf, staleOn = [] }: Options<T>,
): PullOnLoading<T> {
  const serviceRef = useRef(getListService);
  // Kept current after each commit, for the handlers and effects that read it later.
  useLayoutEffect(() => {
    serviceRef.current = getListService;
  });
  const scrollController = useRef<ListViewHandle | null>(null);
  const [state, setState] = useState<PagedListState<T>>(initialPagedListState);
  const [isRefreshing, setRefreshing] = useState(false);
  const pagedRef = useRef<PagedList<T> | null>(null);

  const keyRef = useRef(keyOf);
  useLayoutEffect(() => {
    keyRef.current = keyOf;
  });

  useEffect(() => {
    const paged = createPagedList<T>(
      (page) => serviceRef.current(page),
      setState,
      // A list keys its records or not for its whole life.
      keyRef.current === undefined ? undefined : (item) => keyRef.current?.(item) ?? '',
    );
    pagedRef.current = paged;
    void paged.getList();
    return () => {
      paged.dispose();
      pagedRef.current = null;
    };
  }, []);

  const getList = useCallback(async () => {
    await pagedRef.current?.getList();
  }, []);

  const refresh = useCallback(async () => {
    const paged = pagedRef.current;
    if (paged === null) return;
    setRefreshing(true);
    try {
      await paged.refresh();
    } finally {
      if (pagedRef.current === paged) setRefreshing(false);
    }
  }, []);

  useRefreshOnReturn(staleOn, () => void refresh());
  const isStaleAfterUpload = staleOn.includes('orders');
  useRefreshAfterUpload(() => {
    if (isStaleAfterUpload) void refresh();
  });

  // Under another screen the footer's dots stand still.
  const [isInFront, setInFront] = useState(true);
  useFocusEffect(
    useCallback(() => {
      setInFront(true);
      return () => setInFront(false);
    }, []),
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (isAtEnd(event.nativeEvent)) pagedRef.current?.loadMore();
  }, []);

  // A list that does not fill its screen cannot be scrolled to its end: it asks for the next
  // page itself, until it fills the screen or the server has no more.
  const sizes = useRef({ content: 0, viewport: 0 });
  const stateRef = useRef(state);
  // Kept current after each commit, for the handlers and effects that read it later.
  useLayoutEffect(() => {
    stateRef.current = state;
  });
  // The number of records when the list last asked by itself: it asks again only once a page
  // has added to them, so a failed page is not asked for again and again.
  const askedAt = useRef(-1);
  const fillScreen = useCallback(() => {
    const { content, viewport } = sizes.current;
    const { list, isLoading, noMore } = stateRef.current;
    if (isLoading || noMore || list.length === 0 || list.length === askedAt.current) return;
    if (viewport > 0 && content > 0 && content - viewport <= END_TOLERANCE) {
      askedAt.current = list.length;
      pagedRef.current?.loadMore();
    }
  }, []);
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      sizes.current.content = height;
      fillScreen();
    },
    [fillScreen],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      sizes.current.viewport = event.nativeEvent.layout.height;
      fillScreen();
    },
    [fillScreen],
  );

  const isShowingNothing = !state.isLoading && state.list.length === 0;
  let footer;
  // A first page that failed is not an empty list: saying "nothing here" would read as "nothing
  // to do".
  if (isShowingNothing && state.isFailed) footer = <FailureView onRetry={() => void getList()} />;
  else if (isShowingNothing)
    footer = (
      <View style={styles.empty}>
        <EmptyView message={emptyMessage} />
      </View>
    );
  else footer = <ListFooter noMore={state.noMore} isInFront={isInFront} />;

  return {
    ...state,
    scrollController,
    getList,
    refresh,
    isRefreshing,
    onScroll,
    onContentSizeChange,
    onLayout,
    footer,
  };
}

type PullOnLoadingListProps<T> = {
  paged: PullOnLoading<T>;
  renderItem: ListViewProps<T>['renderItem'];
  /** A stable key per record, so appended pages never remount the cards above them. */
  keyExtractor: (item: T) => string;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The host's virtualised list view on a `usePullOnLoadingMixin` state, with pull-to-refresh. */
export function PullOnLoadingList<T>({
  paged,
  renderItem,
  keyExtractor,
  contentContainerStyle,
  testID,
}: PullOnLoadingListProps<T>) {
  const { scrollController } = paged;
  const pull = usePullToRefresh(paged.isRefreshing, () => void paged.refresh());
  const { attachScrollView } = pull;
  const setList = useCallback(
    (instance: ListViewHandle | null) => {
      // eslint-disable-next-line react-hooks/immutability -- the hook hands out this ref for the list to fill
      scrollController.current = instance;
      attachScrollView(instance);
    },
    [scrollController, attachScrollView],
  );
  return (
    <View style={styles.frame}>
      <ListView
        ref={setList}
        testID={testID}
        data={paged.list}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        onScroll={paged.onScroll}
        onContentSizeChange={paged.onContentSizeChange}
        onLayout={paged.onLayout}
        ListFooterComponent={paged.footer}
        contentContainerStyle={contentContainerStyle}
        refreshControl={pull.refreshControl}
      />
      {pull.indicator}
    </View>
  );
}

const ListFooter = memo(function ListFooter({
  noMore,
  isInFront,
}: {
  noMore: boolean;
  isInFront: boolean;
}) {
  return (
    <View style={styles.footer}>
      {noMore ? (
        <Text style={styles.footerText}>{NO_MORE_TEXT}</Text>
      ) : (
        <>
          <Text style={styles.footerText}>{LOADING_TEXT}</Text>
          <View style={styles.footerGap} />
          <ProgressDots size={22} color={argb(0x8a000000)} isRunning={isInFront} />
        </>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 10,
  },
  footerText: { color: colors.textGrey, fontSize: 14 },
  footerGap: { width: 5 },
  empty: { paddingTop: 120 },
});
