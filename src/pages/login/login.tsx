import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextInputInstance,
  View,
} from 'react-native';

import { AppUpdate } from '@/components/update';
import { useSingleFlight } from '@/mixin/single_flight';
import { usePreloadScreens } from '@/pages/screens_on_demand';
import { device } from '@/platform/device';
import { HitArea } from '@/platform/hit_area';
import { useUserProvider } from '@/provider/user';
import { rootRouter } from '@/router';
import { useFirstFocusEffect } from '@/router/first_focus';
import { goAfterSignIn } from '@/router/return_to';
import { routes } from '@/router/routes';
import { colors } from '@/theme';
import { AppBarLight } from '@/theme/appbar';
import { MainButton } from '@/theme/button';
import { Toast } from '@/theme/dialog';
import { closeAllOverlays } from '@/theme/overlay';

import { Divider } from './components/divider';
import { LoginLogo } from './components/login_icon';
import { PasswordField } from './components/password_field';
import { PhoneField } from './components/phone_field';
import { PrivacyModal, showPrivacy } from './components/privacy_modal';

const CONSENT_DELAY_MS = 500;

export function LoginPage() {
  const provider = useUserProvider();
  // The screens after signing in open without waiting for their code.
  usePreloadScreens(true);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [isPrivacyShown, setPrivacyShown] = useState(false);
  const [isUnOnline, setUnOnline] = useState(() => AppUpdate.unOnline);
  const isMounted = useRef(true);
  const passwordInput = useRef<TextInputInstance>(null);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  // Drawn ahead of time behind the splash, the screen reads the version state again when shown.
  useFocusEffect(useCallback(() => setUnOnline(AppUpdate.unOnline), []));

  useFirstFocusEffect(() => {
    // Consent is asked on Android only.
    if (!device.isAndroid) return;
    const timer = setTimeout(() => showPrivacy(() => setPrivacyShown(true)), CONSENT_DELAY_MS);
    return () => clearTimeout(timer);
  });

  const closePrivacy = useCallback(() => setPrivacyShown(false), []);

  const canSubmit = phone !== '' && password.length >= 6;

  // The indicator blocks touches, not the keyboard: Enter on the button must not sign in twice.
  const submit = useSingleFlight(async () => {
    const close = Toast.loading();
    try {
      await provider.login(phone, password);
      // An earlier failure's toast has nothing to say on the home page.
      closeAllOverlays({ shouldCloseToasts: true });
      const user = provider.user;
      if (isMounted.current && user !== null) goAfterSignIn(user.id);
    } catch {
      // The failure has been told in a toast; the inputs stay as they are.
    } finally {
      close();
    }
  });

  return (
    <View style={styles.page}>
      <AppBarLight title="" shouldShowBack={false} />
      {/* Scrolls so that a zoomed or short screen still reaches the buttons. */}
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <LoginLogo />
        <View style={styles.gap30} />
        <PhoneField onChange={setPhone} onSubmit={() => passwordInput.current?.focus()} />
        <Divider />
        <PasswordField
          ref={passwordInput}
          onChange={setPassword}
          // Signs in as the button does, and only when it is enabled.
          onSubmit={() => {
            if (canSubmit) submit.run();
          }}
        />
        <View style={styles.gap50} />
        <MainButton onPress={canSubmit ? submit.run : undefined}>登 录</MainButton>
        {isUnOnline ? (
          <Pressable
            style={styles.register}
            hitSlop={2}
            onPress={() => rootRouter.push(routes.register)}
            accessibilityRole="button"
          >
            <Text style={styles.registerText}>销售注册</Text>
            <HitArea />
          </Pressable>
        ) : null}
      </ScrollView>
      {isPrivacyShown ? <PrivacyModal onClose={closePrivacy} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 20 },
  gap30: { height: 30 },
  gap50: { height: 50 },
  register: { alignSelf: 'center', marginTop: 10, padding: 8 },
  registerText: { color: colors.textGrey, fontSize: 16 },
});
