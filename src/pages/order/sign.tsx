import { useLocalSearchParams } from 'expo-router';
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { markChanged } from '@/events';
import { useLoader } from '@/mixin/loader';
import { useSingleFlight } from '@/mixin/single_flight';
import type { OrderModel } from '@/models/order';
import type { OrderBarcodeModel } from '@/models/order_barcode';
import { NotFoundPage } from '@/pages/common/not_found';
import { rootRouter } from '@/router';
import { leavePage } from '@/router/leave_page';
import { routes } from '@/router/routes';
import { OrderService } from '@/services/order';
import { ensureSuccess, RequestFailure } from '@/services/request';
import { AppBarLight } from '@/theme/appbar';
import { MainButton, SecondaryButton } from '@/theme/button';
import { MyCard } from '@/theme/card';
import { colors } from '@/theme/colors';
import { Toast } from '@/theme/dialog';
import { EmptyView } from '@/theme/empty_view';
import { LabelValueRow } from '@/theme/label_value_row';
import { PageLoading } from '@/theme/loading';
import { Space } from '@/theme/space';

import { CallButton } from './components/call_button';
import { TubeImage } from './components/tube_image';
import { patientText } from './details/components/order_info_view';

type Lookup = { kind: 'found'; order: OrderModel } | { kind: 'notFound' };

const close = leavePage;

// The code a sample carries once it has been collected.
const COLLECTED = 2;

async function lookUp(barcode: string): Promise<Lookup> {
  try {
    const res = await OrderService.getDetailsByBarcode(barcode);
    return res.data !== undefined ? { kind: 'found', order: res.data } : { kind: 'notFound' };
  } catch (error) {
    // A reply that is not an order is something to say on the page; any other failure
    // (already toasted by the request client) closes it.
    if (error instanceof RequestFailure && error.kind === 'badBody') return { kind: 'notFound' };
    close();
    throw error;
  }
}

/** Whether the server already holds the sample as collected; false when it cannot say. */
async function isAlreadySigned(barcode: string): Promise<boolean> {
  try {
    const res = await OrderService.getDetailsByBarcode(barcode);
    return res.data?.barcodes.some((b) => b.barcode === barcode && b.status === COLLECTED) ?? false;
  } catch {
    return false;
  }
}

/** The order of a scanned sample barcode, and the sign-off of that sample. */
export function OrderSignPage({ barcode }: { barcode: string }) {
  const { state } = useLoader(() => lookUp(barcode), [barcode]);
  // A sign whose answer never came may have been carried out: the next press asks first.
  const wasReplyLost = useRef(false);

  const sign = useSingleFlight(async () => {
    // Taken first: the page may have been left by the time the call returns.
    const closePage = close;
    const closeLoading = Toast.loading();
    try {
      if (wasReplyLost.current && (await isAlreadySigned(barcode))) {
        markChanged('orders');
        Toast.show('签收成功');
        closePage();
        return;
      }
      ensureSuccess(await OrderService.signSample(barcode));
      markChanged('orders');
    } catch (error) {
      wasReplyLost.current =
        error instanceof RequestFailure && (error.kind === 'timeout' || error.kind === 'network');
      // The failure has been told in a toast; the page stays for another try.
      return;
    } finally {
      closeLoading();
    }
    Toast.show('签收成功');
    closePage();
  });

  let body;
  if (state.status !== 'loaded') body = <PageLoading />;
  else if (state.data.kind === 'notFound') body = <NotFound />;
  else body = <SignBody order={state.data.order} onSign={sign.run} />;
  return (
    <View style={styles.page}>
      <AppBarLight title="样本签收" shouldShowBack onBack={close} />
      {body}
    </View>
  );
}

function NotFound() {
  return (
    <View style={styles.notFound}>
      <EmptyView message="未找到相关订单" />
    </View>
  );
}

function SignBody({ order, onSign }: { order: OrderModel; onSign: () => void }) {
  return (
    <ScrollView>
      <MyCard title="订单信息">
        <Space.vertical columnSpacing={5}>
          <LabelValueRow label="订单号" value={order.orderNum} />
          <LabelValueRow
            label="患者"
            value={patientText(order)}
            iconButton={order.phone !== '' ? <CallButton phone={order.phone} /> : null}
          />
          {order.idCard !== '' && <LabelValueRow label="身份证号" value={order.idCard} />}
          <LabelValueRow label="下单帐号" value={order.customerName} />
          <LabelValueRow label="下单单位" value={order.customerUnit} />
          <LabelValueRow label="下单时间" value={order.createTime} />
        </Space.vertical>
      </MyCard>
      <MyCard title="样本信息">
        <Space.vertical columnSpacing={10}>
          {order.barcodes.map((b) => (
            <SampleLine key={b.id} barcode={b} />
          ))}
        </Space.vertical>
      </MyCard>
      <View style={styles.buttons}>
        <View style={styles.button}>
          <SecondaryButton onPress={() => rootRouter.push(routes.orderDetails(order.orderNum))}>
            查看订单
          </SecondaryButton>
        </View>
        <View style={styles.button}>
          <MainButton onPress={onSign}>确定签收</MainButton>
        </View>
      </View>
    </ScrollView>
  );
}

/** One sample: its tube, the sample's name when it differs from the tube's, and the number. */
function SampleLine({ barcode }: { barcode: OrderBarcodeModel }) {
  const tube = barcode.tube;
  // A barcode without a tube shows its line without a picture, named by its own label.
  const title = tube?.title ?? barcode.label;
  const isLabelShown = tube !== null && barcode.label !== tube.title;
  return (
    <View style={styles.sample}>
      {tube !== null && <TubeImage uri={tube.icon} size={32} />}
      <View style={styles.sampleText}>
        <Text style={styles.tubeTitle}>{title}</Text>
        {isLabelShown && <Text style={styles.sampleLabel}>{barcode.label}</Text>}
      </View>
      <Text style={styles.barcode}>{barcode.barcode}</Text>
    </View>
  );
}

export function OrderSignScreen() {
  const { barcode } = useLocalSearchParams<{ barcode: string }>();
  return typeof barcode === 'string' && barcode !== '' ? (
    <OrderSignPage barcode={barcode} />
  ) : (
    <NotFoundPage />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  notFound: { flex: 1, justifyContent: 'center' },
  buttons: { flexDirection: 'row', gap: 10, paddingLeft: 10, paddingTop: 10, paddingRight: 10 },
  button: { flex: 1 },
  sample: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  sampleText: { flex: 1, marginLeft: 10 },
  tubeTitle: { fontSize: 15, color: colors.nearBlack },
  sampleLabel: { fontSize: 13, color: colors.textGrey, marginTop: 2 },
  // On a narrow screen the number wraps rather than squeezing the tube's name away.
  barcode: { fontSize: 18, color: colors.nearBlack, flexShrink: 1, minWidth: 0 },
});
