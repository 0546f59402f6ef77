/*
 * Draws a white rounded box around its children and, when the title is not empty, a header and a
 * gap above them. Margin, padding and title style fall back to the constants below when a prop is
 * omitted.
 */
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';

export type EdgeInsets = Readonly<{ left: number; top: number; right: number; bottom: number }>;

/**
 * The bottom is 0 because margins do not collapse in this layout: two stacked cards stay 10 apart
 * instead of 20.
 */
const CARD_MARGIN: EdgeInsets = { left: 10, top: 10, right: 10, bottom: 0 };
const CARD_PADDING: EdgeInsets = { left: 15, top: 10, right: 15, bottom: 10 };
const CARD_TITLE_STYLE: TextStyle = { color: colors.textGrey, fontSize: 16 };

type MyCardProps = {
  children: ReactNode;
  title?: string;
  /**
   * Replaces the default title style as a whole: passing only a fontSize also drops the grey.
   */
  titleStyle?: StyleProp<TextStyle>;
  margin?: EdgeInsets;
  padding?: EdgeInsets;
  /**
   * Merged last, so a marginLeft here beats margin.left; a shorthand such as `padding` still loses
   * to the paddingLeft already set.
   */
  style?: StyleProp<ViewStyle>;
};

export function MyCard({
  children,
  title = '',
  titleStyle = CARD_TITLE_STYLE,
  margin = CARD_MARGIN,
  padding = CARD_PADDING,
  style,
}: MyCardProps) {
  return (
    <View
      style={[
        styles.card,
        {
          marginLeft: margin.left,
          marginTop: margin.top,
          marginRight: margin.right,
          marginBottom: margin.bottom,
          paddingLeft: padding.left,
          paddingTop: padding.top,
          paddingRight: padding.right,
          paddingBottom: padding.bottom,
        },
        style,
      ]}
    >
      {title === '' ? (
        children
      ) : (
        <View>
          <Text style={[styles.cardTitle, titleStyle]} accessibilityRole="header">
            {title}
          </Text>
          <View style={styles.cardTitleGap} />
          {children}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
  },
  // Start-aligned title, while the child keeps the card's full width.
  cardTitle: { alignSelf: 'flex-start' },
  cardTitleGap: { height: 20 },
});
