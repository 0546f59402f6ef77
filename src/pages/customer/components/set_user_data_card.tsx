import { useState } from 'react';

import { markChanged } from '@/events';
import { useSingleFlight } from '@/mixin/single_flight';
import type { CustomerModel } from '@/models/customer';
import { CustomerService } from '@/services/customer';
import { ensureSuccess } from '@/services/request';
import type { Closer } from '@/theme/dialog';
import { MyDialog, MyDialogButtons, showCustomDialog, Toast } from '@/theme/dialog';
import { FormItemInput } from '@/theme/form';
import { logger } from '@/utils/logger';

export const INVALID_DISCOUNT_TEXT = '请输入正确的折扣';

/**
 * The discount as a whole decimal number, or null when the text is not one. No range is checked:
 * the server judges the value. Beyond 15 digits the number could not be sent exactly.
 */
export function parseDiscount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d{1,15}$/.test(trimmed)) return null;
  return Number.parseInt(trimmed, 10);
}

type SetUserDataCardProps = {
  customer: CustomerModel;
  onDone?: () => void;
  /** Closes the dialog this card is shown in. */
  close: Closer;
};

/** The discount dialog: approves a pending customer or changes the discount of a reviewed one. */
export function SetUserDataCard({ customer, onDone, close }: SetUserDataCardProps) {
  const [text, setText] = useState(() =>
    customer.pivot === null ? '' : String(customer.pivot.discount),
  );

  const confirm = useSingleFlight(async (): Promise<void> => {
    const discount = parseDiscount(text);
    if (discount === null) {
      Toast.show(INVALID_DISCOUNT_TEXT);
      return;
    }
    const closeLoading = Toast.loading();
    try {
      ensureSuccess(await CustomerService.pass(customer.id, discount));
    } catch (error) {
      // Told in a toast; the dialog stays open with the typed value.
      logger.debug('setting the discount failed', error);
      return;
    } finally {
      closeLoading();
    }
    markChanged('customers');
    Toast.show('操作成功');
    onDone?.();
    close();
  });

  return (
    <MyDialog
      title="设置客户信息"
      buttons={<MyDialogButtons onCancel={close} onConfirm={confirm.run} />}
    >
      <FormItemInput
        label="折扣"
        isRequired
        suffix="%"
        value={text}
        onChangeText={setText}
        keyboardType="number-pad"
        autoFocus
        multiline={false}
      />
    </MyDialog>
  );
}

/** Shows the discount dialog; a tap beside it dismisses it. */
export function showSetUserDataCard(customer: CustomerModel, onDone?: () => void): Closer {
  return showCustomDialog((close) => (
    <SetUserDataCard customer={customer} onDone={onDone} close={close} />
  ));
}
