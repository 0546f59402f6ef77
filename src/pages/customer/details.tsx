/*
 * Shows one customer's details in two cards: contact data with a call button, and review data with
 * an edit button. The route's id is parsed first, then the page loads the record with it, and
 * until that load succeeds only a spinner or a failure view with retry is drawn. The edit button
 * hands the loaded customer to the set-user-data card along with a callback that reloads the
 * record, so a changed discount comes back from the service and is not patched locally.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import CallPhoneIcon from '@/assets/icons/call_phone.svg';
import EditNoteIcon from '@/assets/icons/edit_note.svg';
import { useLoader } from '@/mixin/loader';
import { CustomerModel } from '@/models/customer';
import { RouteParamScreen } from '@/pages/common/not_found';
import { callPhone } from '@/platform/url_launcher';
import { parseDecimalId } from '@/router/routes';
import { CustomerService } from '@/services/customer';
import { requireData } from '@/services/request';
import { AppBarLight } from '@/theme/appbar';
import { MyCard } from '@/theme/card';
import { colors, primaryColor, readable } from '@/theme/colors';
import { FailureView } from '@/theme/failure_view';
import { LabelValueRow } from '@/theme/label_value_row';
import { PageLoading } from '@/theme/loading';
import { Space } from '@/theme/space';

import { showSetUserDataCard } from './components/set_user_data_card';

/**
 * Both cards share this one object. The const assertion keeps fontWeight as the literal '700';
 * widened to string, it would no longer fit React Native's text style type.
 */
const CARD_TITLE_STYLE = { color: colors.textGrey, fontSize: 16, fontWeight: '700' } as const;

/**
 * Draws a full-width button under a card's rows, set off by a hairline. The style is a function of
 * the press state, so the dimming needs no state of its own; when not pressed the second array
 * entry is false, which React Native skips.
 */
function CardFooterButton({
  icon,
  label,
  onPress,
}: {
  icon: ReactNode;
  label: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.footer}>
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [styles.footerButton, pressed && styles.pressed]}
      >
        {icon}
        <Text style={styles.footerLabel}>{label}</Text>
      </Pressable>
    </View>
  );
}

export function CustomerDetailsPage({ id }: { id: number }) {
  // The raw response goes through requireData inside the load, so the loader's data is the
  // customer itself and the code below never handles the response wrapper. The id is the only
  // outside value the load reads, hence the single dependency.
  const loader = useLoader(async () => requireData(await CustomerService.getDetails(id)), [id]);

  // This early return also narrows the type: past it the status can only be 'loaded', which is
  // what makes loader.state.data readable below. The title bar is repeated here so it stays in
  // place during loading and failure.
  if (loader.state.status !== 'loaded') {
    return (
      <View style={styles.page}>
        <AppBarLight title="客户详情" />
        {loader.state.status === 'loading' ? (
          <PageLoading />
        ) : (
          <FailureView onRetry={loader.retry} />
        )}
      </View>
    );
  }

  const customer = loader.state.data;
  // The pivot may be null, and the review card depends on it three ways. The discount row turns 90
  // into "90%" but stays blank without a pivot, the area row also disappears for an empty title,
  // and the edit button is left out.
  const { pivot } = customer;
  return (
    <View style={styles.page}>
      <AppBarLight title="客户详情" />
      <ScrollView>
        <MyCard title="基础信息" titleStyle={CARD_TITLE_STYLE}>
          <Space.vertical columnSpacing={5}>
            <LabelValueRow label="姓名" value={customer.username} />
            <LabelValueRow label="电话" value={customer.phone} />
            <LabelValueRow label="单位" value={customer.unitname} />
            <LabelValueRow label="城区" value={CustomerModel.region(customer)} />
            <LabelValueRow label="地址" value={customer.address} />
            <LabelValueRow label="注册时间" value={customer.createTime} />
          </Space.vertical>
          <CardFooterButton
            icon={<CallPhoneIcon width={15} height={15} color={primaryColor} />}
            label="联系客户"
            onPress={() => void callPhone(customer.phone)}
          />
        </MyCard>
        <MyCard title="审核信息" titleStyle={CARD_TITLE_STYLE}>
          <Space.vertical columnSpacing={5}>
            <LabelValueRow label="价格折扣" value={pivot === null ? '' : `${pivot.discount}%`} />
            {pivot !== null && pivot.areaTitle !== '' && (
              <LabelValueRow label="所属区域" value={pivot.areaTitle} />
            )}
            <LabelValueRow label="审核时间" value={pivot?.createTime ?? ''} />
          </Space.vertical>
          {/* Without a link record there is no discount to change. */}
          {pivot !== null && (
            <CardFooterButton
              icon={<EditNoteIcon width={18} height={18} color={primaryColor} />}
              label="修改信息"
              // The new discount is read back while the old one stays shown.
              onPress={() => showSetUserDataCard(customer, () => void loader.refresh())}
            />
          )}
        </MyCard>
        <View style={styles.bottomGap} />
      </ScrollView>
    </View>
  );
}

/**
 * The page is only rendered with an id that parseDecimalId has produced from the route's text, so
 * CustomerDetailsPage can take a plain number and needs no check for a malformed one.
 */
export function CustomerDetailsScreen() {
  return (
    <RouteParamScreen
      name="id"
      parse={parseDecimalId}
      render={(id) => <CustomerDetailsPage id={id} />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  footer: {
    alignSelf: 'stretch',
    marginTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  footerButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
    minHeight: 44,
  },
  pressed: { opacity: 0.6 },
  footerLabel: { fontSize: 16, color: readable.primary },
  bottomGap: { height: 10 },
});
