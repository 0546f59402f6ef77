import type { ReactNode } from 'react';
import { useState } from 'react';
import type { StyleProp, TextInputProps, TextStyle } from 'react-native';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, primaryColor, readable } from './colors';

type FocusMark = Required<Pick<TextInputProps, 'onFocus' | 'onBlur'>> & {
  style: StyleProp<TextStyle>;
};

/**
 * A borderless field's focus mark: no browser focus ring, which would draw the border the design
 * leaves out, but a line in the primary colour along its bottom while it has focus.
 */
export function useFocusMark({ onFocus, onBlur }: Pick<TextInputProps, 'onFocus' | 'onBlur'> = {}) {
  const [isFocused, setFocused] = useState(false);
  return {
    onFocus: (event) => {
      setFocused(true);
      onFocus?.(event);
    },
    onBlur: (event) => {
      setFocused(false);
      onBlur?.(event);
    },
    style: [focusStyles.noRing, isFocused && focusStyles.mark],
  } satisfies FocusMark;
}

const focusStyles = StyleSheet.create({
  noRing: { outlineStyle: 'none' as never },
  // Drawn inside the field, so the layout does not move when focus comes and goes.
  mark: { boxShadow: `inset 0px -2px 0px ${primaryColor}` },
});

type FormItemProps = {
  label: string;
  isRequired?: boolean;
  /** The field, stretched over the rest of the row. */
  children: ReactNode;
};

export function FormItem({ label, isRequired = false, children }: FormItemProps) {
  return (
    <View style={styles.row}>
      {isRequired && <Text style={styles.required}>* </Text>}
      <Text style={styles.label}>{label}</Text>
      <View style={styles.field}>{children}</View>
    </View>
  );
}

export type FormItemInputProps = Omit<TextInputProps, 'placeholder'> & {
  label: string;
  placeholder?: string;
  isRequired?: boolean;
  /** Drawn right after the field, e.g. a unit such as "%". */
  suffix?: ReactNode;
};

/**
 * A labelled single-line field. Controlled when `value` is given; otherwise it keeps
 * its own text, starting from `defaultValue` or empty.
 */
export function FormItemInput({
  label,
  placeholder = '',
  isRequired = false,
  suffix,
  value,
  defaultValue,
  onChangeText,
  style,
  onFocus,
  onBlur,
  ...inputProps
}: FormItemInputProps) {
  const [ownText, setOwnText] = useState(defaultValue ?? '');
  const focusMark = useFocusMark({ onFocus, onBlur });
  const isControlled = value !== undefined;
  return (
    <FormItem label={label} isRequired={isRequired}>
      <View style={styles.inputRow}>
        <TextInput
          accessibilityLabel={label}
          underlineColorAndroid="transparent"
          placeholderTextColor={colors.hint}
          {...inputProps}
          onFocus={focusMark.onFocus}
          onBlur={focusMark.onBlur}
          placeholder={placeholder}
          value={isControlled ? value : ownText}
          onChangeText={(text) => {
            if (!isControlled) {
              setOwnText(text);
            }
            onChangeText?.(text);
          }}
          style={[styles.input, focusMark.style, style]}
        />
        {typeof suffix === 'string' ? <Text style={styles.suffix}>{suffix}</Text> : suffix}
      </View>
    </FormItem>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  required: { color: readable.red, fontSize: 16 },
  label: { color: colors.textGrey, fontSize: 16 },
  field: { flex: 1 },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    // A field's own minimum is a browser's default input width, wider than a zoomed screen.
    minWidth: 0,
    minHeight: 48,
    paddingVertical: 0,
    paddingHorizontal: 4,
    borderWidth: 0,
    textAlign: 'right',
    fontSize: 16,
    color: colors.nearBlack,
  },
  suffix: { color: colors.nearBlack, fontSize: 16 },
});
