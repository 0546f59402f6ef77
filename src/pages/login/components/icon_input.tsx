import type { FC, ReactNode, Ref } from 'react';
import { useImperativeHandle, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
  View,
} from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { colors, primaryColor } from '@/theme';

type IconInputProps = TextInputProps & {
  icon: FC<SvgProps>;
  /** Drawn after the input, such as the password's eye button. */
  trailing?: ReactNode;
  ref?: Ref<TextInputInstance | null>;
};

/** A borderless single-line input with its icon in front, as the account screens draw them. */
export function IconInput({
  icon: Icon,
  trailing,
  style,
  ref,
  onFocus,
  onBlur,
  ...props
}: IconInputProps) {
  const input = useRef<TextInputInstance>(null);
  useImperativeHandle(ref, () => input.current as TextInputInstance);
  const [isFocused, setFocused] = useState(false);
  return (
    // The whole row is the field's target: the text line alone is a finger's width tall. The
    // input stays the one control a keyboard or a screen reader meets.
    <Pressable
      style={styles.row}
      onPress={() => input.current?.focus()}
      accessible={false}
      focusable={false}
      // Out of the tab order on the web too, where a pressable is a tab stop unless told.
      tabIndex={-1}
    >
      <Icon width={20} height={20} color={colors.textGrey} />
      <TextInput
        ref={input}
        placeholderTextColor={colors.hint}
        style={[styles.input, style]}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        {...props}
      />
      {trailing}
      {/* The focus mark: the line under the row in the primary colour, where no ring is drawn. */}
      {isFocused ? <View style={styles.focusLine} testID="field-focus-line" /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    marginLeft: 10,
    padding: 0,
    borderWidth: 0,
    fontSize: 16,
    fontWeight: '400',
    color: 'rgba(0,0,0,0.87)',
    // The web's focus ring would draw the border the design leaves out.
    outlineStyle: 'none' as never,
  },
  focusLine: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 2,
    backgroundColor: primaryColor,
  },
});
