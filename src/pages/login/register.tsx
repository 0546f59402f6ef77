/*
 * Draws the registration form and handles its submit. The field table produces the inputs, each of
 * which writes its own key into one form state, and the submit passes that state to
 * validateRegisterForm. A broken rule ends in a toast and the page stays; a complete form brings
 * up the loading toast, waits out the notice delay, shows the confirmation and leaves the page if
 * it is still mounted.
 */
import { useRouter } from 'expo-router';
import { Fragment, useEffect, useRef, useState } from 'react';
import { Image, Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import LockIcon from '@/assets/icons/lock.svg';
import PersonIcon from '@/assets/icons/person.svg';
import PhoneIcon from '@/assets/icons/phone.svg';
import { useSingleFlight } from '@/mixin/single_flight';
import { setDarkStatusBar } from '@/platform/status_bar';
import { rootRouter } from '@/router';
import { routes } from '@/router/routes';
import { colors, readable } from '@/theme';
import { MainButton } from '@/theme/button';
import { Toast } from '@/theme/dialog';
import { Space } from '@/theme/space';
import { phoneRegExp } from '@/utils/regexp';

import { Divider } from './components/divider';
import { IconInput } from './components/icon_input';

/**
 * The page tests step the clock by exactly this length, so the two have to change together.
 */
const NOTICE_DELAY_MS = 2000;

/**
 * Without "as const", 'none' would widen to string and no longer fit the literal type that the
 * input's autoCapitalize takes.
 */
const secret = { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false } as const;

/**
 * The array order is the drawing order and matches the order of the checks below, so the message
 * shown concerns the topmost broken field. Each key must be a property of RegisterForm; "as const"
 * keeps it a literal, which lets form[key] and field(key) type-check.
 */
const fields = [
  {
    key: 'phone',
    icon: PhoneIcon,
    placeholder: '请输入手机号',
    accessibilityLabel: '手机号',
    keyboardType: 'phone-pad',
    maxLength: 11,
  },
  {
    key: 'name',
    icon: PersonIcon,
    placeholder: '请输入姓名',
    accessibilityLabel: '姓名',
    maxLength: 11,
  },
  {
    key: 'password',
    icon: LockIcon,
    placeholder: '请输入密码',
    accessibilityLabel: '密码',
    ...secret,
  },
  {
    key: 'repeat',
    icon: LockIcon,
    placeholder: '请再次输入密码',
    accessibilityLabel: '重复密码',
    ...secret,
  },
] as const;

export type RegisterForm = { phone: string; name: string; password: string; repeat: string };

/** The first rule the form breaks, as the message to show, or null when it is complete. */
export function validateRegisterForm(form: RegisterForm): string | null {
  // The trimmed copies serve the checks only: ' abc123 ' and 'abc123' count as equal, and a name
  // of three spaces counts as empty, while the form keeps what was typed.
  const phone = form.phone.trim();
  const name = form.name.trim();
  const password = form.password.trim();
  const repeat = form.repeat.trim();
  // The first match wins, so the order is part of the behaviour: '1380000000' with an empty name
  // reports the phone format. The empty check stands before the pattern so that a blank number is
  // asked for instead of being called malformed.
  if (phone === '') return '请输入手机号';
  if (!phoneRegExp.test(phone)) return '您输入的手机号格式错误';
  if (name === '') return '请输入姓名';
  if (password === '') return '请输入密码';
  if (repeat === '') return '请输入重复密码';
  if (password !== repeat) return '两次输入密码不一致';
  return null;
}

function RegisterLogo() {
  return (
    // The words go below the logo when both do not fit on one line.
    <Space mainAxisAlignment="center" crossAxisAlignment="center" style={styles.logoRow}>
      <Image
        source={require('@/assets/image/icon.png')}
        style={styles.logoImage}
        resizeMode="cover"
      />
      <View style={styles.logoWords}>
        <Text style={styles.logoTitle}>销售注册</Text>
        <Text style={styles.logoSubtitle}>SALES REGISTER</Text>
      </View>
    </Space>
  );
}

export function RegisterPage() {
  const router = useRouter();
  const [form, setForm] = useState<RegisterForm>({ phone: '', name: '', password: '', repeat: '' });
  const isMounted = useRef(true);
  // Returns a handler bound to one key. The updater form starts from the latest state, so two
  // fields changed before the next render do not overwrite each other.
  const field = (key: keyof RegisterForm) => (value: string) =>
    setForm((f) => ({ ...f, [key]: value }));

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // instance, and the ref would otherwise stay false.
    isMounted.current = true;
    setDarkStatusBar();
    return () => {
      isMounted.current = false;
    };
  }, []);

  // A second 注 册 during the notice would go back twice.
  const onSubmit = useSingleFlight(async () => {
    const message = validateRegisterForm(form);
    if (message !== null) {
      Toast.show(message);
      return;
    }
    Keyboard.dismiss();
    // The notice that follows closes the indicator.
    Toast.loading();
    // The wait outlives the page: nothing clears this timer on unmount, so the confirmation
    // appears even after the user has left.
    await new Promise((resolve) => setTimeout(resolve, NOTICE_DELAY_MS));
    Toast.show('注册完成，请等待审核!');
    // Stands after the toast and before the navigation: going back from a page already closed
    // would close the screen that is now on top.
    if (!isMounted.current) return;
    // Opened directly (a reload, a link), it has nothing beneath to go back to.
    if (router.canGoBack()) router.back();
    else rootRouter.replace(routes.login);
  });

  // With keyboardShouldPersistTaps="handled", a tap on the button while the keyboard is open
  // reaches the button instead of only closing the keyboard.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.gap80} />
      <RegisterLogo />
      <View style={styles.gap50} />
      {fields.map(({ key, ...props }) => (
        <Fragment key={key}>
          <IconInput {...props} value={form[key]} onChangeText={field(key)} />
          <Divider />
        </Fragment>
      ))}
      <View style={styles.gap20} />
      <MainButton onPress={onSubmit.run}>注 册</MainButton>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 20 },
  gap80: { height: 80 },
  gap50: { height: 50 },
  gap20: { height: 20 },
  logoRow: { flexWrap: 'wrap' },
  logoWords: { flexShrink: 1 },
  logoImage: { width: 60, height: 60 },
  logoTitle: { fontSize: 30, color: 'rgba(0,0,0,0.54)' },
  logoSubtitle: { fontSize: 11, letterSpacing: 1.2, color: readable.on('#00000073', colors.white) },
});
