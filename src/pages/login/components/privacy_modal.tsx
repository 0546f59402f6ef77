import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { settings } from '@/config/settings';
import { onBackKey } from '@/platform/back_key';
import { exitApp } from '@/platform/exit';
import { rootRouter } from '@/router';
import { routes } from '@/router/routes';
import { colors, readable } from '@/theme';
import { Storage } from '@/utils/storage';

const PRIVACY_KEY = 'privacy';

/** Opens the consent dialog unless the user has already agreed on this installation. */
export function showPrivacy(open: () => void): void {
  if (Storage.getString(PRIVACY_KEY) !== '') return;
  open();
}

type PrivacyModalProps = {
  /** Closes the dialog without storing anything. */
  onClose: () => void;
};

/**
 * The consent dialog. It is drawn inside the login page rather than in the app-wide overlay, so
 * that the agreement pages it links to open above it and going back returns to it.
 */
export function PrivacyModal({ onClose }: PrivacyModalProps) {
  useEffect(() => {
    // The keyboard of the focused phone field would stay up under the dialog.
    Keyboard.dismiss();
  }, []);
  // Like a tap outside the card, the back key closes the dialog and stores nothing; but only
  // while the login screen is in front: above an agreement page, Back returns to the dialog.
  useFocusEffect(
    useCallback(
      () =>
        onBackKey(() => {
          onClose();
          return true;
        }),
      [onClose],
    ),
  );

  const agree = () => {
    void Storage.setString(PRIVACY_KEY, 'true');
    onClose();
  };
  return (
    <View style={styles.layer}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        testID="privacy-backdrop"
      />
      <View style={styles.card} accessibilityRole="alert" accessibilityViewIsModal>
        <Text style={styles.title}>用户协议和隐私政策提示</Text>
        <View style={styles.divider} />
        <Text style={styles.notice}>
          {'\t\t\t\t\t\t\t\t'}
          在您使用澜禾的服务之前，请务必仔细阅读
          <Text
            style={styles.link}
            accessibilityRole="link"
            onPress={() => rootRouter.push(routes.webview(`${settings.siteBaseUrl}/agree.html`))}
          >
            用户协议
          </Text>
          和
          <Text
            style={styles.link}
            accessibilityRole="link"
            onPress={() =>
              rootRouter.push(routes.webview(`${settings.siteBaseUrl}/sales/privacy.html`))
            }
          >
            隐私政策
          </Text>
          以了解消息内容。如您同意，请点击”同意“并开始使用我们的服务
        </Text>
        <View style={styles.divider} />
        <View style={styles.actions}>
          <Pressable style={styles.action} onPress={exitApp} accessibilityRole="button">
            <Text style={styles.disagree}>不同意</Text>
          </Pressable>
          <View style={styles.verticalDivider} />
          <Pressable style={styles.action} onPress={agree} accessibilityRole="button">
            <Text style={styles.agree}>同意</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.barrier,
  },
  card: {
    width: 300,
    backgroundColor: colors.white,
    borderRadius: 4,
    elevation: 5,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  title: { fontSize: 16, fontWeight: '700', paddingHorizontal: 10, paddingVertical: 13 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  notice: { padding: 10, color: '#757575', fontSize: 14, lineHeight: 22 },
  link: { color: readable.primary },
  actions: { flexDirection: 'row', height: 45 },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  verticalDivider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  disagree: { color: colors.textGrey, fontSize: 16 },
  agree: { color: readable.primary, fontSize: 16 },
});
