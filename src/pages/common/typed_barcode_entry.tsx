import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { colors } from '@/theme';
import { MyButton } from '@/theme/button';
import { useFocusMark } from '@/theme/form';

/** The web scanner's field for a typed code, or one a keyboard-wedge scanner sends with Enter. */
export function TypedBarcodeEntry({ onCode }: { onCode: (text: string) => void }) {
  const [text, setText] = useState('');
  const focusMark = useFocusMark();
  const submit = () => {
    const code = text.trim();
    if (code !== '') onCode(code);
  };
  return (
    <View style={styles.typed}>
      <View style={styles.typedRow}>
        <TextInput
          accessibilityLabel="条码号"
          placeholder="请输入条码号"
          placeholderTextColor={colors.hint}
          autoFocus
          onFocus={focusMark.onFocus}
          onBlur={focusMark.onBlur}
          value={text}
          onChangeText={setText}
          // A keyboard-wedge scanner types the code and ends it with Enter.
          onSubmitEditing={submit}
          returnKeyType="done"
          style={[styles.input, focusMark.style]}
        />
        <MyButton onPress={submit}>确定</MyButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  typed: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  // Inside the scanner page's 300-wide cut-out, with room for its corner marks.
  typedRow: { flex: 1, maxWidth: 260, flexDirection: 'row', alignItems: 'center', gap: 10 },
  input: {
    flex: 1,
    // Without it the browser's default input width pushes the button out of the cut-out.
    minWidth: 0,
    height: 40,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 10,
    fontSize: 16,
  },
});
