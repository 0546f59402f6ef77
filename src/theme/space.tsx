import type { ReactNode } from 'react';
import { Children } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { separator } from './utils';

type MainAxisAlignment =
  'flex-start' | 'flex-end' | 'center' | 'space-between' | 'space-around' | 'space-evenly';

type SpaceProps = {
  children?: ReactNode;
  isVertical?: boolean;
  /** Gap between children of a column; a row always uses 10. */
  columnSpacing?: number;
  mainAxisAlignment?: MainAxisAlignment;
  crossAxisAlignment?: ViewStyle['alignItems'];
  style?: StyleProp<ViewStyle>;
};

const ROW_SPACING = 10;

/** Children in a row or a column with a fixed gap between neighbours only. */
export function Space({
  children,
  isVertical = false,
  columnSpacing = 5,
  mainAxisAlignment = 'flex-start',
  crossAxisAlignment = 'center',
  style,
}: SpaceProps) {
  const gap = <View style={isVertical ? { height: columnSpacing } : { width: ROW_SPACING }} />;
  return (
    <View
      style={[
        {
          flexDirection: isVertical ? 'column' : 'row',
          justifyContent: mainAxisAlignment,
          alignItems: crossAxisAlignment,
        },
        // A row takes the full width, so its alignment has room to act.
        !isVertical && styles.row,
        style,
      ]}
    >
      {separator(Children.toArray(children), gap)}
    </View>
  );
}

type SpaceVerticalProps = Pick<SpaceProps, 'children' | 'columnSpacing' | 'style'>;

Space.vertical = function SpaceVertical(props: SpaceVerticalProps) {
  return (
    <Space {...props} isVertical mainAxisAlignment="flex-start" crossAxisAlignment="flex-start" />
  );
};

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch' },
});
