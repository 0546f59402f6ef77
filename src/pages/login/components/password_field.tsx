import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/theme';

import EyeIcon from '../../../../assets/icons/eye.svg';
import EyeCloseIcon from '../../../../assets/icons/eye-close.svg';
import LockIcon from '../../../../assets/icons/lock.svg';
import { IconInput } from './icon_input';

const MIN_LENGTH = 6;

/** Reports the password after every edit, or "" while it is shorter than six characters. */
export function PasswordField({ onChange }: { onChange: (password: string) => void }) {
  const [text, setText] = useState('');
  const [isHidden, setHidden] = useState(true);
  const Eye = isHidden ? EyeCloseIcon : EyeIcon;
  return (
    <IconInput
      icon={LockIcon}
      value={text}
      onChangeText={(value) => {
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
      trailing={
        <Pressable
          style={styles.eye}
          onPress={() => setHidden((hidden) => !hidden)}
          accessibilityRole="button"
          accessibilityLabel={isHidden ? '显示密码' : '隐藏密码'}
          hitSlop={10}
        >
          <Eye width={22} height={18} color={colors.textGrey} />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  eye: { width: 50, height: 18, alignItems: 'center', justifyContent: 'center' },
});
