import { useState } from 'react';
import { TextInput, View } from 'react-native';

import { phoneRegExp } from '@/utils/regexp';

import PhoneIcon from '../../../../assets/icons/phone.svg';
import { fieldStyles } from './field_styles';

/** Reports the number after every edit, or "" while it is not a well-formed number. */
export function PhoneField({ onChange }: { onChange: (phone: string) => void }) {
  const [text, setText] = useState('');
  return (
    <View style={fieldStyles.row}>
      <PhoneIcon width={20} height={20} color="#595959" />
      <TextInput
        style={fieldStyles.input}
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
    </View>
  );
}
