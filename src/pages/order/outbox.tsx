/*
 * Lists the samples kept on the device for signing and lets the user send a refused one again or
 * delete it. The outbox service owns the entries: the page reads them through a hook, and each
 * line calls the service and shows the outcome when its entry changes. A line itself reports only
 * a failure of the call, as a toast. Signed entries are cleared when the page unmounts.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { OfflineBanner } from '@/components/offline_banner';
import { useOutboxEntries } from '@/mixin/sign_outbox';
import { useSingleFlight } from '@/mixin/single_flight';
import { type OutboxEntry, signOutbox } from '@/services/sign_outbox';
import { colors, readable } from '@/theme';
import { AppBarLight } from '@/theme/appbar';
import { MyButton } from '@/theme/button';
import { MyCard } from '@/theme/card';
import { Toast } from '@/theme/dialog';
import { EmptyView } from '@/theme/empty_view';

export const STORE_FAILED_TEXT = '暂存失败';

/** "HH:mm" of a time on the device's clock. */
export function clockText(ms: number): string {
  // Hours and minutes are padded to two digits, so 7:03 becomes "07:03". The date is dropped:
  // times from different days look alike.
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** What the rep reads of an entry's state. */
export function stateText(entry: OutboxEntry): string {
  // There is no default case, so under strict type checks a new state without a text is a compile
  // error and not an empty line on the screen.
  switch (entry.state) {
    case 'pending':
      return '待上传';
    case 'sending':
      return '上传中';
    case 'signed':
      // Without a signing time the template ends in a space, which `trim` removes: "已签收" instead
      // of "已签收 ".
      return `已签收 ${entry.signedAt === undefined ? '' : clockText(entry.signedAt)}`.trim();
    case 'failed':
      // An entry without a message shows just the prefix, never the word "undefined".
      return `上传失败：${entry.message ?? ''}`;
  }
}

/** The samples kept for signing, with what became of each. */
export function OrderOutboxPage() {
  const entries = useOutboxEntries();
  // Signed ones are shown until the rep has left the page.
  useEffect(() => () => void signOutbox.clearSigned(), []);
  return (
    <View style={styles.page}>
      <AppBarLight title="待上传签收" />
      <OfflineBanner />
      {entries.length === 0 ? (
        <EmptyView message="没有待上传的样本" />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <MyCard>
            {entries.map((entry, index) => (
              <EntryLine key={entry.barcode} entry={entry} isFirst={index === 0} />
            ))}
          </MyCard>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * A component of its own, so that each entry has its own pair of hooks for retrying and removing.
 * They could not be called inside the page's `map`, where their number would change with the
 * entries.
 */
function EntryLine({ entry, isFirst }: { entry: OutboxEntry; isFirst: boolean }) {
  // A false result means that the outbox did not take the retry, and only that raises the toast.
  // How the upload ends is seen in the entry's state.
  const retry = useSingleFlight(async () => {
    if (!(await signOutbox.retry(entry.barcode))) Toast.show(STORE_FAILED_TEXT);
  });
  const remove = useSingleFlight(async () => {
    if (!(await signOutbox.remove(entry.barcode))) Toast.show(STORE_FAILED_TEXT);
  });
  // `remove.run` is handed over, not called: the entry goes only after the user confirms.
  const confirmRemove = () =>
    Toast.confirm('删除', remove.run, `确定删除条码${entry.barcode}？该样本将不会上传签收。`);
  const isFailed = entry.state === 'failed';
  // The label joins barcode and state, for example "A1 待上传", so the line can be read as a whole.
  // In the state's style list the later colour wins over the grey base, for failed and signed
  // entries alike.
  return (
    <View
      style={[styles.line, !isFirst && styles.divided]}
      testID={`outbox-${entry.barcode}`}
      accessibilityLabel={`${entry.barcode} ${stateText(entry)}`}
    >
      <View style={styles.top}>
        <Text style={styles.barcode}>{entry.barcode}</Text>
        <Text style={styles.time}>{`扫码 ${clockText(entry.scannedAt)}`}</Text>
      </View>
      <Text
        style={[styles.state, isFailed && styles.failed, entry.state === 'signed' && styles.signed]}
      >
        {stateText(entry)}
      </Text>
      {isFailed && (
        <View style={styles.actions}>
          <MyButton onPress={retry.run}>重试</MyButton>
          <MyButton onPress={confirmRemove}>删除</MyButton>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  list: { paddingBottom: 10 },
  line: { paddingVertical: 10 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  top: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: 10 },
  barcode: { fontSize: 18, color: colors.nearBlack, flexShrink: 1 },
  time: { fontSize: 13, color: colors.textGrey },
  state: { fontSize: 14, color: colors.textGrey, marginTop: 4 },
  failed: { color: readable.red },
  signed: { color: readable.primary },
  actions: { flexDirection: 'row', gap: 10, marginTop: 8, justifyContent: 'flex-end' },
});
