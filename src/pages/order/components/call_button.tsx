import CallPhoneIcon from '@/assets/icons/call_phone.svg';
import { callPhone } from '@/platform/url_launcher';
import { MyIconButton } from '@/theme/button';

/** The small phone icon in front of a number: opens the dialler with "tel:" and the number. */
export function CallButton({ phone, label = '拨打电话' }: { phone: string; label?: string }) {
  return (
    <MyIconButton
      accessibilityLabel={label}
      icon={<CallPhoneIcon width={18} height={18} />}
      onPress={() => {
        void callPhone(phone);
      }}
    />
  );
}
