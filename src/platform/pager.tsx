import type { ReactNode, Ref } from 'react';
import { Children, useImperativeHandle, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

export type PagerHandle = {
  /** Shows the page at once; the page change is reported through `onPageSelected`. */
  setPageWithoutAnimation(index: number): void;
};

export type PagerProps = {
  initialPage: number;
  /** The page now shown, after a swipe or a jump. */
  onPageSelected(index: number): void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<PagerHandle>;
};

/** A horizontal pager, one page filling the view, every page kept alive. */
export function Pager({ initialPage, onPageSelected, children, style, testID, ref }: PagerProps) {
  const pager = useRef<PagerView>(null);
  useImperativeHandle(ref, () => ({
    setPageWithoutAnimation(index: number) {
      pager.current?.setPageWithoutAnimation(index);
      onPageSelected(index);
    },
  }));
  return (
    <PagerView
      ref={pager}
      style={[styles.pager, style]}
      testID={testID}
      initialPage={initialPage}
      onPageSelected={(event) => onPageSelected(event.nativeEvent.position)}
    >
      {Children.toArray(children).map((child, index) => (
        <View key={index} collapsable={false} style={styles.page}>
          {child}
        </View>
      ))}
    </PagerView>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { flex: 1 },
});
