import { Children, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollViewInstance,
} from 'react-native';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { PagerProps } from './pager';

export type { PagerHandle, PagerProps } from './pager';

// The native pager has no web build: a horizontal scroll view snapping to whole pages does the
// same, swiped by touch and jumped by scrollTo.
export function Pager({ initialPage, onPageSelected, children, style, testID, ref }: PagerProps) {
  const scroll = useRef<ScrollViewInstance>(null);
  const window = useWindowDimensions();
  // Pages are laid out at the window's width at once, so the first page never waits for a measure.
  const [width, setWidth] = useState(window.width);
  // Each page is exactly the pager's height, so a page's own list scrolls instead of the page
  // growing to its content; until measured, the page box still fills the pager.
  const [height, setHeight] = useState<number | null>(null);
  const [current, setCurrent] = useState(initialPage);
  const currentRef = useRef(initialPage);
  const pages = Children.toArray(children);

  const select = (index: number) => {
    if (index === currentRef.current) return;
    currentRef.current = index;
    setCurrent(index);
    onPageSelected(index);
  };

  useImperativeHandle(ref, () => ({
    setPageWithoutAnimation(index: number) {
      scroll.current?.scrollTo({ x: index * width, y: 0, animated: false });
      select(index);
    },
  }));

  // Keeps the shown page in place at the start and whenever the width changes.
  useLayoutEffect(() => {
    scroll.current?.scrollTo({ x: currentRef.current * width, y: 0, animated: false });
  }, [width]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout;
    if (measured.width > 0 && measured.width !== width) setWidth(measured.width);
    if (measured.height > 0 && measured.height !== height) setHeight(measured.height);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const index = Math.round(event.nativeEvent.contentOffset.x / width);
    select(Math.min(pages.length - 1, Math.max(0, index)));
  };

  return (
    <ScrollView
      ref={scroll}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onLayout={onLayout}
      style={[styles.pager, style]}
      testID={testID}
      contentContainerStyle={styles.content}
    >
      {pages.map((child, index) => (
        // Only the shown page is offered to assistive technology.
        <View
          key={index}
          style={[styles.page, { width, height: height ?? '100%' }]}
          aria-hidden={index !== current}
        >
          {child}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  content: { flexGrow: 1, height: '100%' },
  // Never shrunk below its own width; what does not fit is the page's to scroll.
  page: { flexShrink: 0, overflow: 'hidden' },
});
