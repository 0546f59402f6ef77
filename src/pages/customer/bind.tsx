import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { UserModel } from '@/models/user';
import { onDemand } from '@/pages/common/on_demand';
import { useUserProvider } from '@/provider/user';
import { rootRouter } from '@/router';
import { routes } from '@/router/routes';
import { AppBarLight } from '@/theme/appbar';
import { MainButton } from '@/theme/button';
import { colors } from '@/theme/colors';

const QR_SIZE = 200;

const BindingQrCode = onDemand(
  () => import('./components/qr_code').then((m) => m.BindingQrCode),
  'binding QR code',
);

/** What a customer's scan reads, before enciphering: compact JSON, "l" first. */
export function bindingPayload(user: Pick<UserModel, 'labId' | 'id'>): string {
  return JSON.stringify({ l: user.labId, u: user.id });
}

function QRCode() {
  // Read once: the code does not follow later changes of the signed-in user.
  const provider = useUserProvider();
  const [user] = useState(() => provider.user);
  return (
    <View style={styles.codeBlock}>
      <View style={styles.codeBox}>
        {user !== null && <BindingQrCode payload={bindingPayload(user)} size={QR_SIZE} />}
      </View>
      <View style={styles.captionGap} />
      <Text style={styles.caption}>向客户出示该二维码</Text>
    </View>
  );
}

export function CustomerBindPage() {
  const provider = useUserProvider();
  const [user] = useState(() => provider.user);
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
  caption: { fontSize: 16, color: colors.textGrey },
});
