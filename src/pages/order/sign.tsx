import { type ReactNode, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { isSampleCollected, SAMPLE_COLLECTED } from '@/config/sample_status';
import { markChanged } from '@/events';
import { useLoader } from '@/mixin/loader';
import { useOutboxEntries } from '@/mixin/sign_outbox';
import { useSingleFlight } from '@/mixin/single_flight';
import type { OrderModel } from '@/models/order';
import type { OrderBarcodeModel } from '@/models/order_barcode';
import { asText, RouteParamScreen } from '@/pages/common/not_found';
import { scanBarcode } from '@/pages/common/scan';
import { rootRouter } from '@/router';
import { leavePage } from '@/router/leave_page';
import { routes } from '@/router/routes';
import { OrderService } from '@/services/order';
import { ensureSuccess, RequestFailure } from '@/services/request';
import { isUnsigned, signOutbox } from '@/services/sign_outbox';
import { AppBarLight } from '@/theme/appbar';
import { MainButton, SecondaryButton } from '@/theme/button';
import { MyCard } from '@/theme/card';
import { colors } from '@/theme/colors';
import { readableOn } from '@/theme/contrast';
import { Toast } from '@/theme/dialog';
import { EmptyView } from '@/theme/empty_view';
import { LabelValueRow } from '@/theme/label_value_row';
import { PageLoading } from '@/theme/loading';
import { Space } from '@/theme/space';

import { PatientRow } from './components/order_info_view';
import { TubeImage } from './components/tube_image';
import { STORE_FAILED_TEXT } from './outbox';

type Lookup = { kind: 'found'; order: OrderModel } | { kind: 'notFound' } | { kind: 'offline' };

export const OFFLINE_PROMPT = '当前无网络，可暂存签收，联网后自动上传';
export const KEPT_TEXT = '已暂存，联网后自动签收';
export const ALREADY_KEPT_TEXT = '该条码已在待上传中';

const close = leavePage;

const SCANNED_BACKGROUND = '#EEF3FF';
// Read on the marked line's tint as well as on white.
const TAG_COLOR = readableOn(colors.primary, SCANNED_BACKGROUND);

async function lookUp(barcode: string): Promise<Lookup> {
  try {
    const res = await OrderService.getDetailsByBarcode(barcode);
    return res.data !== undefined ? { kind: 'found', order: res.data } : { kind: 'notFound' };
  } catch (error) {
    // A reply that is not an order is something to say on the page; any other failure
    // (already toasted by the request client) closes it.
    if (error instanceof RequestFailure && error.kind === 'badBody') return { kind: 'notFound' };
    // Without a network the sample can still be kept, to be signed once there is one.
    if (isForWantOfNetwork(error)) return { kind: 'offline' };
    close();
    throw error;
  }
}

/** Whether the server already holds the sample as collected; false when it cannot say. */
async function isAlreadySigned(barcode: string): Promise<boolean> {
  try {
    const res = await OrderService.getDetailsByBarcode(barcode);
    return isSampleCollected(res.data?.barcodes ?? [], barcode);
  } catch {
    return false;
  }
}

/** A call that got no reply at all: the device or the server is out of reach. */
function isForWantOfNetwork(error: unknown): boolean {
  return error instanceof RequestFailure && error.kind === 'network';
}

/** Keeps the sample in the outbox; true once it is there (kept now or before). */
async function keepForLater(barcode: string): Promise<boolean> {
  const result = await signOutbox.add(barcode);
  if (result === 'queued') Toast.show(KEPT_TEXT);
  else if (result === 'duplicate') Toast.show(ALREADY_KEPT_TEXT);
  else Toast.show(STORE_FAILED_TEXT);
  return result === 'queued' || result === 'duplicate';
}

/** The order of a scanned sample barcode, and the sign-off of that sample. */
export function OrderSignPage({ barcode }: { barcode: string }) {
  const { state } = useLoader(() => lookUp(barcode), [barcode]);
  // A sign whose answer never came may have been carried out: the next press asks first.
  const wasReplyLost = useRef(false);
  // The order was read before the sign: its list still holds the sample as waiting.
  const [isSignedHere, setSignedHere] = useState(false);
  // The last sign got no reply: the sample may be kept for later instead.
  const [isSignOffline, setSignOffline] = useState(false);
  const entries = useOutboxEntries();
  const [isKeptHere, setKeptHere] = useState(false);
  const isKept = isKeptHere || entries.some((e) => e.barcode === barcode && isUnsigned(e));

  const sign = useSingleFlight(async () => {
    const closeLoading = Toast.loading();
    try {
      if (!wasReplyLost.current || !(await isAlreadySigned(barcode))) {
        ensureSuccess(await OrderService.signSample(barcode));
      }
      markChanged('orders');
    } catch (error) {
      wasReplyLost.current =
        error instanceof RequestFailure && (error.kind === 'timeout' || error.kind === 'network');
      setSignOffline(isForWantOfNetwork(error));
      // The failure has been told in a toast; the page stays for another try.
      return;
    } finally {
      closeLoading();
    }
    Toast.show('签收成功');
    setSignedHere(true);
  });

  const keep = useSingleFlight(async () => {
    if (await keepForLater(barcode)) setKeptHere(true);
  });

  // The next tube's page takes this one's place, so Back still leads to where the run began.
  const scanNext = useSingleFlight(async () => {
    const code = await scanBarcode({ skip: barcode });
    if (code !== '') rootRouter.swap(routes.orderSign(code));
  });

  let body;
  if (state.status !== 'loaded') body = <PageLoading />;
  else if (state.data.kind === 'notFound') body = <NotFound />;
  else if (state.data.kind === 'offline') {
    body = (
      <OfflineBody barcode={barcode} isKept={isKept} onKeep={keep.run} onScanNext={scanNext.run} />
    );
  } else {
    body = (
      <SignBody
        order={state.data.order}
        scanned={barcode}
        isSignedHere={isSignedHere}
        isKept={isKept && !isSignedHere}
        canKeep={isSignOffline}
        onSign={sign.run}
        onKeep={keep.run}
        onScanNext={scanNext.run}
      />
    );
  }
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

/** Two buttons of equal width, the way out first and the way on second. */
function ButtonPair({ back, next }: { back: ReactNode; next: ReactNode }) {
  return (
    <View style={styles.buttons}>
      <View style={styles.button}>{back}</View>
      <View style={styles.button}>{next}</View>
    </View>
  );
}

type AfterSignProps = { onScanNext: () => void };

/** After a sign, or a sample kept for later: the round goes on. */
function AfterSign({ onScanNext }: AfterSignProps) {
  return (
    <ButtonPair
      back={<SecondaryButton onPress={close}>关闭</SecondaryButton>}
      next={<MainButton onPress={onScanNext}>继续扫码</MainButton>}
    />
  );
}

type OfflineBodyProps = {
  barcode: string;
  isKept: boolean;
  onKeep: () => void;
  onScanNext: () => void;
};

/** The order could not be read for want of a network: the sample can be kept all the same. */
function OfflineBody({ barcode, isKept, onKeep, onScanNext }: OfflineBodyProps) {
  return (
    <ScrollView>
      <MyCard title="样本条码">
        <Text style={styles.offlineBarcode} testID="sample-scanned">
          {barcode}
        </Text>
        <Text style={styles.offlineText}>{isKept ? ALREADY_KEPT_TEXT : OFFLINE_PROMPT}</Text>
      </MyCard>
      {isKept ? (
        <AfterSign onScanNext={onScanNext} />
      ) : (
        <ButtonPair
          back={<SecondaryButton onPress={close}>返回</SecondaryButton>}
          next={<MainButton onPress={onKeep}>暂存签收</MainButton>}
        />
      )}
    </ScrollView>
  );
}

type SignBodyProps = {
  order: OrderModel;
  /** The barcode the page was opened with. */
  scanned: string;
  isSignedHere: boolean;
  /** The sample waits in the outbox. */
  isKept: boolean;
  /** The last sign got no reply: keeping the sample is offered beside another try. */
  canKeep: boolean;
  onSign: () => void;
  onKeep: () => void;
  onScanNext: () => void;
};

function SignBody({
  order,
  scanned,
  isSignedHere,
  isKept,
  canKeep,
  onSign,
  onKeep,
  onScanNext,
}: SignBodyProps) {
  const isRowSigned = (b: OrderBarcodeModel) =>
    b.status === SAMPLE_COLLECTED || (isSignedHere && b.barcode === scanned);
  // The button follows this page's own sign only: the status value behind the tags is the
  // reference server's, and the real server decides (a second sign is refused and told).
  const isSigned = isSignedHere;
  return (
    <ScrollView>
      <MyCard title="订单信息">
        <Space.vertical columnSpacing={5}>
          <LabelValueRow label="订单号" value={order.orderNum} />
          <PatientRow order={order} />
          {order.idCard !== '' && <LabelValueRow label="身份证号" value={order.idCard} />}
          <LabelValueRow label="下单帐号" value={order.customerName} />
          <LabelValueRow label="下单单位" value={order.customerUnit} />
          <LabelValueRow label="下单时间" value={order.createTime} />
        </Space.vertical>
      </MyCard>
      <MyCard title="样本信息">
        <Space.vertical columnSpacing={10}>
          {order.barcodes.map((b) => (
            <SampleLine
              key={b.id}
              barcode={b}
              isScanned={b.barcode === scanned}
              isSigned={isRowSigned(b)}
            />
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
          {isSigned ? (
            <MainButton>已签收</MainButton>
          ) : isKept ? (
            <MainButton>已暂存</MainButton>
          ) : (
            <MainButton onPress={onSign}>确定签收</MainButton>
          )}
        </View>
      </View>
      {!isSigned && !isKept && canKeep && (
        <View style={styles.buttons}>
          <View style={styles.button}>
            <MainButton onPress={onKeep}>暂存签收</MainButton>
          </View>
        </View>
      )}
      {(isSigned || isKept) && <AfterSign onScanNext={onScanNext} />}
    </ScrollView>
  );
}

type SampleLineProps = { barcode: OrderBarcodeModel; isScanned: boolean; isSigned: boolean };

/**
 * One sample: its tube, the sample's name when it differs from the tube's, the number and whether
 * it is signed; the line of the scanned barcode stands out.
 */
function SampleLine({ barcode, isScanned, isSigned }: SampleLineProps) {
  const tube = barcode.tube;
  // A barcode without a tube shows its line without a picture, named by its own label.
  const title = tube?.title ?? barcode.label;
  const isLabelShown = tube !== null && barcode.label !== tube.title;
  return (
    <View
      style={[styles.sample, isScanned && styles.scannedSample]}
      testID={isScanned ? 'sample-scanned' : undefined}
    >
      {tube !== null && <TubeImage uri={tube.icon} size={32} />}
      <View style={styles.sampleText}>
        <Text style={styles.tubeTitle}>{title}</Text>
        {isLabelShown && <Text style={styles.sampleLabel}>{barcode.label}</Text>}
        <View style={styles.tags}>
          {isScanned && <Text style={[styles.tag, styles.scannedTag]}>本次扫码</Text>}
          <Text style={[styles.tag, isSigned ? styles.signedTag : styles.waitingTag]}>
            {isSigned ? '已签收' : '未签收'}
          </Text>
        </View>
      </View>
      <Text style={styles.barcode}>{barcode.barcode}</Text>
    </View>
  );
}

export function OrderSignScreen() {
  return (
    <RouteParamScreen
      name="barcode"
      parse={asText}
      render={(barcode) => <OrderSignPage barcode={barcode} />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  notFound: { flex: 1, justifyContent: 'center' },
  offlineBarcode: { fontSize: 20, color: colors.nearBlack },
  offlineText: { fontSize: 15, color: colors.textGrey, marginTop: 10, lineHeight: 22 },
  buttons: { flexDirection: 'row', gap: 10, paddingLeft: 10, paddingTop: 10, paddingRight: 10 },
  button: { flex: 1 },
  sample: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    borderLeftWidth: 3,
    borderLeftColor: 'transparent',
    paddingLeft: 5,
    paddingVertical: 4,
  },
  scannedSample: { borderLeftColor: colors.primary, backgroundColor: SCANNED_BACKGROUND },
  tags: { flexDirection: 'row', gap: 6, marginTop: 2 },
  tag: { fontSize: 12 },
  scannedTag: { color: TAG_COLOR },
  signedTag: { color: TAG_COLOR },
  waitingTag: { color: colors.textGrey },
  sampleText: { flex: 1, marginLeft: 10 },
  tubeTitle: { fontSize: 15, color: colors.nearBlack },
  sampleLabel: { fontSize: 13, color: colors.textGrey, marginTop: 2 },
  // On a narrow screen the number wraps rather than squeezing the tube's name away.
  barcode: { fontSize: 18, color: colors.nearBlack, flexShrink: 1, minWidth: 0 },
});
