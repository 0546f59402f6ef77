import type { ReactNode } from 'react';
import type { TextStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';
import { Space } from './space';

const LABEL_STYLE: TextStyle = { color: colors.textGrey, fontSize: 16 };
const VALUE_STYLE: TextStyle = { color: colors.nearBlack, fontSize: 16, textAlign: 'right' };

type LabelValueRowProps = {
  label: string;
  value?: string;
  /** A `Price` shown instead of the value; it wins over an icon button. */
  price?: ReactNode;
  /** A `MyIconButton` placed before the value. */
  iconButton?: ReactNode;
};

export function LabelValueRow({ label, value = '', price, iconButton }: LabelValueRowProps) {
  let valueView: ReactNode;
  if (price !== undefined && price !== null) {
    valueView = <View style={styles.priceValue}>{price}</View>;
  } else {
    valueView = (
      <View style={styles.textValue}>
        {iconButton !== undefined && iconButton !== null && (
          <>
            {iconButton}
            <View style={styles.iconGap} />
          </>
        )}
        <Text style={[VALUE_STYLE, styles.valueText]}>{value}</Text>
      </View>
    );
  }
  return (
    <Space crossAxisAlignment="baseline">
      <Text style={LABEL_STYLE}>{`${label}： `}</Text>
      <View style={styles.valueSlot}>{valueView}</View>
    </Space>
  );
}

const styles = StyleSheet.create({
  valueSlot: { flex: 1 },
  priceValue: { alignItems: 'flex-end', justifyContent: 'center' },
  textValue: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  // A text's own minimum is its longest word: without 0 a long number overflows the row.
  valueText: { flexShrink: 1, minWidth: 0 },
  iconGap: { width: 5 },
});
