import { useRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';

import PhoneIcon from '@/assets/icons/phone.svg';
import { useFirstFocusEffect } from '@/router/first_focus';
import { phoneRegExp } from '@/utils/regexp';

import { IconInput } from './icon_input';

type PhoneFieldProps = {
  onChange: (phone: string) => void;
  /** Enter on the keyboard: the next field takes over. */
  onSubmit: () => void;
};

/** Reports the number after every edit, or "" while it is not a well-formed number. */
export function PhoneField({ onChange, onSubmit }: PhoneFieldProps) {
  const [text, setText] = useState('');
  const input = useRef<TextInputInstance>(null);
  // Focused once the screen is on, not while it is first drawn: focusing lays the page out again,
  // and that would hold back the screen's first paint. A screen drawn hidden cannot take focus.
  useFirstFocusEffect(() => {
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  });
  return (
    <IconInput
      ref={input}
      icon={PhoneIcon}
      value={text}
      onChangeText={(value) => {
        setText(value);
        onChange(phoneRegExp.test(value) ? value : '');
      }}
      placeholder="请输入手机号"
      accessibilityLabel="手机号"
      keyboardType="phone-pad"
      textContentType="telephoneNumber"
      autoComplete="tel"
      maxLength={11}
      returnKeyType="next"
      // Focus moves on to the next field instead of leaving the form.
      submitBehavior="submit"
      blurOnSubmit={false}
      onSubmitEditing={onSubmit}
    />
  );
}
