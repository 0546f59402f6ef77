import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import CallPhoneIcon from '@/assets/icons/call_phone.svg';
import UnitIcon from '@/assets/icons/unit.svg';
import { CustomerStatus } from '@/config/customer';
import { markChanged } from '@/events';
import { useSingleFlight } from '@/mixin/single_flight';
import { CustomerModel } from '@/models/customer';
import { callPhone } from '@/platform/url_launcher';
import { rootRouter } from '@/router';
import { routes } from '@/router/routes';
import { CustomerService } from '@/services/customer';
import { ensureSuccess } from '@/services/request';
import { MyButton, MyIconButton } from '@/theme/button';
import { MyCard } from '@/theme/card';
import { colors, primaryColor, readable } from '@/theme/colors';
import { Toast } from '@/theme/dialog';
import { logger } from '@/utils/logger';

import { showSetUserDataCard } from './set_user_data_card';

type CustomerCardProps = {
  customer: CustomerModel;
  /** Runs after a successful approval or refusal. */
  onDone?: () => void;
};

// A list draws its cells again as it scrolls; a card whose record has not changed is not redrawn.
export const CustomerCard = memo(function CustomerCard({ customer, onDone }: CustomerCardProps) {
  const { pivot } = customer;
  const isPending = pivot?.status === CustomerStatus.pending;

  // The customer is the one shown when asked: a list may hand this card another one meanwhile.
  const sendRefusal = useSingleFlight(async (id: number): Promise<void> => {
    const closeLoading = Toast.loading();
    try {
      ensureSuccess(await CustomerService.refuse(id));
    } catch (error) {
      // Already told in a toast; the card stays as it was.
      logger.debug('refusing the customer failed', error);
      return;
    } finally {
      closeLoading();
    }
    markChanged('customers');
    Toast.show('操作成功');
    onDone?.();
  });

  function refuse(): void {
    const { id } = customer;
    Toast.confirm('拒绝客户', () => sendRefusal.run(id), '确定要拒绝该客户？');
  }

  return (
    <MyCard>
      <View style={styles.header}>
        <UnitIcon width={20} height={20} color={primaryColor} />
        <Text style={styles.unit}>{customer.unitname}</Text>
        {pivot !== null && (
          <Text style={[styles.status, { color: readable.onWhite(pivot.status.color) }]}>
            {pivot.status.label}
          </Text>
        )}
      </View>
      <View style={styles.divider} />
      <View style={styles.lines}>
        <View style={styles.nameRow}>
          <Text style={styles.name}>{customer.username}</Text>
          <Text style={styles.phone}>{customer.phone}</Text>
          <MyIconButton
            accessibilityLabel={`拨打 ${customer.phone}`}
            icon={<CallPhoneIcon width={18} height={18} color={primaryColor} />}
            onPress={() => void callPhone(customer.phone)}
          />
        </View>
        <Text style={styles.line}>{CustomerModel.region(customer)}</Text>
        <Text style={styles.line}>{customer.address}</Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.footer}>
        <Text style={styles.time}>{pivot?.createTime ?? ''}</Text>
        {isPending ? (
          <>
            <MyButton buttonStyle={MyButton.warningStyle} onPress={refuse} style={styles.refuse}>
              拒绝
            </MyButton>
            <MyButton onPress={() => showSetUserDataCard(customer, onDone)}>通过</MyButton>
          </>
        ) : (
          <MyButton onPress={() => rootRouter.push(routes.customerDetails(customer.id))}>
            客户详情
          </MyButton>
        )}
      </View>
    </MyCard>
  );
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  unit: { flex: 1, fontSize: 16, color: colors.nearBlack },
  status: { fontSize: 14 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginVertical: 10,
  },
  lines: { gap: 5 },
  // On a narrow or zoomed screen the phone wraps below the name instead of squeezing it.
  nameRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', gap: 10 },
  name: { fontSize: 16, color: colors.nearBlack },
  phone: { flexGrow: 1, flexShrink: 1, minWidth: 0, fontSize: 14, color: colors.textGrey },
  line: { fontSize: 14, color: colors.nearBlack },
  // The buttons move below the time when both do not fit on one line.
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 10,
  },
  // Twice the row's gap between the two opposite answers, so a thumb does not hit the wrong one.
  refuse: { marginRight: 10 },
  time: { flexGrow: 1, flexShrink: 1, minWidth: 0, fontSize: 14, color: colors.textGrey },
});
