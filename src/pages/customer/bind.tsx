/*
 * Draws the signed-in user's binding QR code under their nickname and lab, leads on to the
 * customer audit, and shares the same code as a PNG. Both the drawn and the shared code take their
 * text from bindingPayload, so a scan of either reads the same thing. Both also reach the QR
 * module through loadQrCode. The page and QRCode each keep the user of their own first render.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSingleFlight } from '@/mixin/single_flight';
import type { UserModel } from '@/models/user';
import { onDemand } from '@/pages/common/on_demand';
import { sharePng } from '@/platform/share_picture';
import { useUserProvider } from '@/provider/user';
import { rootRouter } from '@/router';
import { routes } from '@/router/routes';
import { AppBarLight } from '@/theme/appbar';
import { MainButton, SecondaryButton } from '@/theme/button';
import { colors } from '@/theme/colors';
import { Toast } from '@/theme/dialog';

import { loadQrCode } from './components/qr_chunk';

const QR_SIZE = 200;
const CAPTION = '向客户出示该二维码';

const BindingQrCode = onDemand(() => loadQrCode().then((m) => m.BindingQrCode), 'binding QR code');

/** What a customer's scan reads, before enciphering: compact JSON, "l" first. */
export function bindingPayload(user: Pick<UserModel, 'labId' | 'id'>): string {
  // For labId 1 and id 7 this gives {"l":1,"u":7}. JSON.stringify writes the keys in the order
  // they stand here, so swapping them changes the text.
  return JSON.stringify({ l: user.labId, u: user.id });
}

function QRCode() {
  // Read once: the code does not follow later changes of the signed-in user.
  const provider = useUserProvider();
  const [user] = useState(() => provider.user);
  // With no user the box stays empty but keeps its 200 by 200 size, so the caption and buttons do
  // not move.
  return (
    <View style={styles.codeBlock}>
      <View style={styles.codeBox}>
        {user !== null && <BindingQrCode payload={bindingPayload(user)} size={QR_SIZE} />}
      </View>
      <View style={styles.captionGap} />
      <Text style={styles.caption}>{CAPTION}</Text>
    </View>
  );
}

export function CustomerBindPage() {
  const provider = useUserProvider();
  const [user] = useState(() => provider.user);

  // Reps send the code in chat as often as they show it.
  const share = useSingleFlight(async () => {
    if (user === null) return;
    const closeLoading = Toast.loading();
    let outcome;
    // The import stands inside the try as well: a module that fails to load ends in the same toast
    // as a share that fails.
    try {
      const { bindingQrPng } = await loadQrCode();
      outcome = await sharePng(bindingQrPng(bindingPayload(user)), 'binding-code.png', CAPTION);
    } catch {
      outcome = 'failed';
    } finally {
      closeLoading();
    }
    // Any outcome other than 'failed' ends without a message.
    if (outcome === 'failed') Toast.show('分享失败，请稍后重试');
  });
  return (
    <View style={styles.page}>
      <AppBarLight title="客户绑定" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.userRow}>
          <Text style={styles.nickname}>{user?.nickname ?? ''}</Text>
          <Text style={styles.lab}>{user?.lab.title ?? ''}</Text>
        </View>
        <QRCode />
        <View style={styles.buttonGap} />
        <MainButton onPress={() => rootRouter.push(routes.customerAudit)}>去审核</MainButton>
        <View style={styles.shareGap} />
        <SecondaryButton onPress={user !== null ? share.run : undefined}>
          分享二维码
        </SecondaryButton>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { padding: 15 },
  userRow: { paddingVertical: 8, paddingHorizontal: 16, gap: 2 },
  nickname: { fontSize: 16, color: colors.nearBlack },
  lab: { fontSize: 14, color: colors.textGrey },
  codeBlock: {
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingVertical: 40,
    alignItems: 'center',
  },
  codeBox: { width: QR_SIZE, height: QR_SIZE },
  captionGap: { height: 10 },
  buttonGap: { height: 30 },
  shareGap: { height: 10 },
  caption: { fontSize: 16, color: colors.textGrey },
});
