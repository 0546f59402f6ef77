import { FlashList, type FlashListRef } from '@shopify/flash-list';
import type { ComponentRef, ReactNode, Ref } from 'react';
import { startTransition, useCallback, useEffect, useRef } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type ScrollViewProps,
  type StyleProp,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { CELL_INDEX_KEY, keepCellsInOrder } from './cell_order.web';
import type { ListViewProps } from './list_view';

export type { ListViewHandle, ListViewProps } from './list_view';

type CellProps = {
  index: number;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
  ref?: Ref<ComponentRef<typeof View>>;
};

// react-native-web writes `dataSet` out as data-* attributes; React Native's types lack it.
const indexAttribute = (index: number) =>
  ({ dataSet: { [CELL_INDEX_KEY]: String(index) } }) as ViewProps;

// Carries its record's index, for putting the cells back in order.
function Cell({ index, style, onLayout, children, ref }: CellProps) {
  return (
    <View ref={ref} style={style} onLayout={onLayout} {...indexAttribute(index)}>
      {children}
    </View>
  );
}

type ScrollerProps = ScrollViewProps & { ref?: Ref<ComponentRef<typeof ScrollView>> };

// What a scroll changes in the list (the cells it hands new records, the next page) is drawn as a
// transition: React then draws it in slices between frames instead of holding the frame that
// scrolls. The cells drawn ahead cover a steady scroll; after a fling the list catches up once it
// stops, with blank space for a moment rather than a page that stalls.
function TransitionScrollView({ onScroll, ref, ...props }: ScrollerProps) {
  const onScrollInTransition = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      startTransition(() => onScroll?.(event));
    },
    [onScroll],
  );
  return <ScrollView ref={ref} {...props} onScroll={onScrollInTransition} />;
}

function assign<V>(ref: Ref<V> | undefined, value: V | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * The host's list on the web: a cell that scrolls out is given the record scrolling in instead
 * of being unmounted, since creating a cell's DOM is what a browser's list pays for most.
 */
export function ListView<T>({ ref, ...props }: ListViewProps<T>) {
  const detach = useRef<(() => void) | null>(null);
  const setList = useCallback(
    (instance: FlashListRef<T> | null) => {
      assign(ref, instance);
      detach.current?.();
      detach.current = null;
      const node: unknown = instance?.getScrollableNode();
      if (node instanceof HTMLElement) detach.current = keepCellsInOrder(node);
    },
    [ref],
  );
  useEffect(
    () => () => {
      detach.current?.();
      detach.current = null;
    },
    [],
  );
  return (
    <FlashList<T>
      ref={setList}
      {...props}
      CellRendererComponent={Cell}
      renderScrollComponent={TransitionScrollView}
      scrollEventThrottle={16}
    />
  );
}
