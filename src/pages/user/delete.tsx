import { router, useRouter } from 'expo-router';
import { useContext, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import BackIcon from '@/assets/icons/back.svg';
import ErrorIcon from '@/assets/icons/error.svg';
import { StatusBar } from '@/platform/status_bar';
import { rootRouter } from '@/router';
import { routes } from '@/router/routes';
import { argb, colors, readable } from '@/theme';
import { useCanGoBack } from '@/theme/appbar';
import { MainButton } from '@/theme/button';
import { type Closer, showCustomDialog, Toast } from '@/theme/dialog';

const REQUEST_DELAY_MS = 500;

/** States what deleting the account means; confirming files the request (nothing is sent). */
export function DeleteAccountPage() {
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  // Enter on the button while the indicator is up must not file a second request.
  const isFiling = useRef(false);
  const confirm = () => {
    if (isFiling.current) return;
    isFiling.current = true;
    const close = Toast.loading();
    setTimeout(() => {
      isFiling.current = false;
      close();
      // Left during the wait: there is no page to come back from any more.
      if (isMounted.current) showSubmittedAlert();
    }, REQUEST_DELAY_MS);
  };

  return (
    <View style={styles.page}>
      <StandardAppBar title="注销账号" />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.icon}>
          <ErrorIcon width={80} height={80} color={argb(0xffff5252)} />
        </View>
        <View style={styles.gap30} />
        <Text style={styles.heading}>重要提醒</Text>
        <View style={styles.gap10} />
        <Text style={styles.paragraph}>
          {'        注销朴拓账号是不可恢复的操作，你应自行备份账号相关的信息和数据。'}
        </Text>
        <Text style={styles.paragraph}>
          {'        请谨记：注销朴拓账号，你将无法再使用本账号或找回该账号相关任何内容或信息。'}
        </Text>
        <View style={styles.gap50} />
        <MainButton onPress={confirm}>确认注销</MainButton>
      </ScrollView>
    </View>
  );
}

function showSubmittedAlert(): void {
  showCustomDialog((close) => <SubmittedAlert close={close} />, { clickClose: false });
}

function SubmittedAlert({ close }: { close: Closer }) {
  return (
    <View role="alertdialog" style={styles.alert}>
      <View style={styles.alertTexts}>
        <Text style={styles.alertTitle}>注销账号</Text>
        <Text style={styles.alertContent}>您的账号注销申请已提交，请等待审核！</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          close();
          leave();
        }}
        style={({ pressed }) => [styles.alertAction, pressed && styles.alertActionPressed]}
      >
        <Text style={styles.alertActionText}>确定</Text>
      </Pressable>
    </View>
  );
}

// Opened directly (a reload), there is no user centre beneath: the main layout's tab stands in.
function leave(): void {
  if (router.canGoBack()) router.back();
  else rootRouter.replace(routes.home);
}

/** The toolkit's standard bar: the primary colour, a white centred title, a slight shadow. */
function StandardAppBar({ title }: { title: string }) {
  const navigation = useRouter();
  // Read directly so the bar also renders where no safe-area provider is mounted.
  const insets = useContext(SafeAreaInsetsContext);
  const canGoBack = useCanGoBack();
  return (
    <View style={[styles.bar, { paddingTop: insets?.top ?? 0 }]}>
      <StatusBar style="light" />
      <View style={styles.toolbar}>
        <View style={styles.side}>
          {canGoBack ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="返回"
              hitSlop={8}
              onPress={() => navigation.back()}
              style={styles.backButton}
            >
              <BackIcon width={24} height={24} color={colors.white} />
            </Pressable>
          ) : null}
        </View>
        <Text accessibilityRole="header" style={styles.barTitle}>
          {title}
        </Text>
        <View style={styles.side} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  bar: {
    backgroundColor: readable.primary,
    boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.2)',
    zIndex: 1,
  },
  // The title wraps rather than losing its end on a narrow or zoomed screen; the bar grows.
  toolbar: { minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1, flexBasis: 0, flexDirection: 'row' },
  backButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  barTitle: { color: colors.white, fontSize: 18, fontWeight: '500', textAlign: 'center' },
  body: { padding: 20 },
  icon: { alignItems: 'center' },
  gap10: { height: 10 },
  gap30: { height: 30 },
  gap50: { height: 50 },
  heading: { fontSize: 26, fontWeight: '700', textAlign: 'center', color: colors.nearBlack },
  paragraph: {
    fontSize: 18,
    lineHeight: 32.4,
    color: readable.on(argb(0x8a000000), colors.pageBackground),
  },
  alert: {
    width: 270,
    // Never wider than the screen: at a large text size its text wraps instead.
    maxWidth: '100%',
    alignSelf: 'center',
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: argb(0xf2f8f8f8),
  },
  alertTexts: { paddingHorizontal: 16, paddingTop: 19, paddingBottom: 16, gap: 4 },
  alertTitle: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: colors.black },
  alertContent: { fontSize: 13, textAlign: 'center', color: colors.black },
  alertAction: {
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: argb(0x4d3c3c43),
  },
  alertActionPressed: { backgroundColor: argb(0x1f000000) },
  alertActionText: { fontSize: 17, color: readable.on(argb(0xff007aff), argb(0xfff8f8f8)) },
});
