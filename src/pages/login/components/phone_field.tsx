import { useState } from 'react';

import { phoneRegExp } from '@/utils/regexp';

import PhoneIcon from '../../../../assets/icons/phone.svg';
import { IconInput } from './icon_input';

/** Reports the number after every edit, or "" while it is not a well-formed number. */
export function PhoneField({ onChange }: { onChange: (phone: string) => void }) {
  const [text, setText] = useState('');
  return (
    <IconInput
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
      autoFocus
    />
  );
}
