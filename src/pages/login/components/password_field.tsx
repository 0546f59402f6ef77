/*
 * Wraps the shared icon input for passwords and adds a button that shows or hides the text. The
 * field holds the typed text and the visibility itself; the parent learns only of a usable
 * password through onChange and of Enter through onSubmit.
 */
import type { Ref } from 'react';
import { useState } from 'react';
import { Pressable, StyleSheet, type TextInputInstance } from 'react-native';

import EyeIcon from '@/assets/icons/eye.svg';
import EyeCloseIcon from '@/assets/icons/eye-close.svg';
import LockIcon from '@/assets/icons/lock.svg';
import { HitArea } from '@/platform/hit_area';
import { hitSlopFor } from '@/platform/hit_slop';
import { colors } from '@/theme';

import { IconInput } from './icon_input';

const MIN_LENGTH = 6;
/**
 * Both sizes feed the button's style and its hitSlop, so the touch area follows when they change.
 */
const EYE_WIDTH = 50;
const EYE_HEIGHT = 18;

type PasswordFieldProps = {
  onChange: (password: string) => void;
  /** Enter on the keyboard. */
  onSubmit: () => void;
  ref?: Ref<TextInputInstance | null>;
};

/** Reports the password after every edit, or "" while it is shorter than six characters. */
export function PasswordField({ onChange, onSubmit, ref }: PasswordFieldProps) {
  const [text, setText] = useState('');
  const [isHidden, setHidden] = useState(true);
  // The icon shows the present state, while the button's label names what a press will do.
  const Eye = isHidden ? EyeCloseIcon : EyeIcon;
  return (
    <IconInput
      ref={ref}
      icon={LockIcon}
      value={text}
      onChangeText={(value) => {
        // The full text is kept even when it is too short to report: "12345" stays in the input
        // while the parent gets "", and "123456" goes to both.
        setText(value);
        onChange(value.length >= MIN_LENGTH ? value : '');
      }}
      placeholder="请输入密码"
      accessibilityLabel="密码"
      keyboardType="default"
      secureTextEntry={isHidden}
      autoCapitalize="none"
      autoCorrect={false}
      textContentType="password"
      autoComplete="current-password"
      returnKeyType="done"
      onSubmitEditing={onSubmit}
      trailing={
        <Pressable
          style={styles.eye}
          onPress={() => setHidden((hidden) => !hidden)}
          accessibilityRole="button"
          accessibilityLabel={isHidden ? '显示密码' : '隐藏密码'}
          hitSlop={hitSlopFor(EYE_WIDTH, EYE_HEIGHT)}
        >
          <Eye width={22} height={18} color={colors.textGrey} />
          <HitArea />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  eye: { width: EYE_WIDTH, height: EYE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
