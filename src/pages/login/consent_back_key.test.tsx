/*
 * Runs the login route in the real router to check what Android's back key does while the consent
 * dialog is open. A fake back-key registry stands in for the platform, and pressBackKey plays the
 * system's part. Each test opens the login page, waits for the dialog, then presses Back on that
 * page or above an agreement page.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { globalUserProvider } from '@/provider/user';
import { startup } from '@/router/startup';
import { wipeDevice } from '@/test/device_stores';
import { Storage } from '@/utils/storage';

jest.mock('@/components/update', () => ({
  AppUpdate: { init: jest.fn(async () => undefined), unOnline: false },
}));
jest.mock('@/platform/device', () => ({ device: { isAndroid: true, isIOS: false, isWeb: false } }));

// Android's back key: the newest handler first; when none takes it, the navigator goes back.
const mockBackHandlers: (() => boolean)[] = [];
// Jest hoists this call above the imports; its factory may use the outer list only because the
// name starts with "mock".
jest.mock('@/platform/back_key', () => ({
  onBackKey: (handler: () => boolean) => {
    mockBackHandlers.push(handler);
    return () => {
      const at = mockBackHandlers.lastIndexOf(handler);
      // The guard matters once the list has been emptied: splice(-1, 1) would drop another
      // handler.
      if (at >= 0) mockBackHandlers.splice(at, 1);
    };
  },
}));

function pressBackKey() {
  const { router } = jest.requireActual<typeof import('expo-router')>('expo-router');
  // Walks a copy, since a handler that closes the dialog can unregister itself during the loop.
  for (const handler of [...mockBackHandlers].reverse()) if (handler()) return;
  if (router.canGoBack()) router.back();
}

const dialogTitle = '用户协议和隐私政策提示';

beforeEach(async () => {
  jest.useFakeTimers();
  wipeDevice();
  await Storage.init();
  await Storage.remove('privacy');
  // Until start-up counts as done, StartupLayout redirects to the splash instead of showing the
  // route.
  startup.markStarted();
  globalUserProvider.resetForTests();
  mockBackHandlers.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

async function openLoginWithDialog() {
  await renderRouter('./src/app', { initialUrl: '/login' });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });
  expect(screen.getByText(dialogTitle)).toBeTruthy();
}

describe('the consent dialog and the back key', () => {
  it.each([
    { name: 'the agreement', link: '用户协议' },
    { name: 'the privacy policy', link: '隐私政策' },
  ])('on $name Back returns to the dialog', async ({ link }) => {
    await openLoginWithDialog();
    await fireEvent.press(screen.getByText(link));
    await act(async () => undefined);
    expect(screen).toHavePathname('/webview');
    await act(async () => pressBackKey());
    expect(screen).toHavePathname('/login');
    expect(screen.getByText(dialogTitle)).toBeTruthy();
  });

  it('on the login screen Back closes the dialog and stays', async () => {
    await openLoginWithDialog();
    await act(async () => pressBackKey());
    expect(screen).toHavePathname('/login');
    expect(screen.queryByText(dialogTitle)).toBeNull();
  });

  // The first Back leaves the agreement page, the second must find the dialog's handler registered
  // again by the returning focus.
  it('after coming back from an agreement page Back closes the dialog again', async () => {
    await openLoginWithDialog();
    await fireEvent.press(screen.getByText('用户协议'));
    await act(async () => undefined);
    await act(async () => pressBackKey());
    await act(async () => pressBackKey());
    expect(screen).toHavePathname('/login');
    expect(screen.queryByText(dialogTitle)).toBeNull();
  });
});
