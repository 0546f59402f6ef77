import type { FC, ReactNode, Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
  View,
} from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { colors } from '@/theme';

type IconInputProps = TextInputProps & {
  icon: FC<SvgProps>;
  /** Drawn after the input, such as the password's eye button. */
  trailing?: ReactNode;
  ref?: Ref<TextInputInstance>;
};

/** A borderless single-line input with its icon in front, as the account screens draw them. */
export function IconInput({ icon: Icon, trailing, style, ...props }: IconInputProps) {
  return (
    <View style={styles.row}>
      <Icon width={20} height={20} color={colors.textGrey} />
      <TextInput placeholderTextColor={colors.hint} style={[styles.input, style]} {...props} />
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  input: {
    flex: 1,
    marginLeft: 10,
    padding: 0,
    borderWidth: 0,
    fontSize: 16,
    fontWeight: '400',
    color: 'rgba(0,0,0,0.87)',
    // The web's focus ring would draw the border the design leaves out.
    outlineStyle: 'none' as never,
  },
});
