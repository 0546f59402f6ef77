import type { ReactElement, Ref } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  RefreshControlProps,
  StyleProp,
  ViewStyle,
} from 'react-native';
import { FlatList } from 'react-native';

/** What a host page may do with its list. */
export type ListViewHandle = {
  /** The element that scrolls, on the web. */
  getScrollableNode(): unknown;
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
};

export type ListViewProps<T> = {
  data: readonly T[];
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  /** A stable key per record, so appended pages never remount the cells above them. */
  keyExtractor: (item: T) => string;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange?: (width: number, height: number) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  ListFooterComponent?: ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
  ref?: Ref<ListViewHandle>;
};

/** The host's virtualised list: two screens above and below the visible one stay mounted. */
export function ListView<T>({ ref, ...props }: ListViewProps<T>) {
  return (
    <FlatList
      ref={ref as Ref<FlatList<T>>}
      {...props}
      scrollEventThrottle={16}
      // Pullable even when the records do not fill the screen.
      alwaysBounceVertical
      windowSize={5}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
    />
  );
}
