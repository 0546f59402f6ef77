/*
 * Exercises the login screen through its labels and buttons, from typed fields to the sign-in
 * request, the registration link and the consent dialog. The service, router, toast and platform
 * modules are mocked, while the user provider, storage and update state are real, so results are
 * read from those objects or from recorded mock calls. Fake timers drive the dialog's delay. The
 * device and storage are reset before each test, because consent stored by one would silence the
 * dialog in the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppUpdate } from '@/components/update';
import { settings } from '@/config/settings';
import { device } from '@/platform/device';
import { exitApp } from '@/platform/exit';
import { UserProvider, UserProviderScope } from '@/provider/user';
import { rootRouter } from '@/router';
import { UserService } from '@/services/user';
import { deviceStores, wipeDevice } from '@/test/device_stores';
import { makeUser } from '@/test/fixtures';
import { expectHintPlaceholder } from '@/test/placeholders';
import { Toast } from '@/theme/dialog';
import { Storage } from '@/utils/storage';
import { wireRequestClient } from '@/wiring';

import { LoginPage } from './login';

jest.mock('@/services/user', () => ({
  UserService: { login: jest.fn(), loginForToken: jest.fn() },
}));
// Without a factory Jest supplies the mock itself; the tests read rootRouter.push and
// rootRouter.replace as recorded calls, and no screen really changes.
jest.mock('@/router');
jest.mock('@/theme/dialog', () => ({ Toast: { show: jest.fn(), loading: jest.fn() } }));
jest.mock('@/platform/exit', () => ({ exitApp: jest.fn() }));
// Starts as iOS, where the consent dialog is not asked for. The object is a plain mutable one, so
// the Android tests can flip its flag.
jest.mock('@/platform/device', () => ({ device: { isAndroid: false, isIOS: true, isWeb: false } }));
// Build number 1 is the installed build that the registration link cases compare with.
jest.mock('@/platform/app_info', () => ({
  readPackageInfo: jest.fn(async () => ({
    version: '1.0.0',
    buildNumber: '1',
    packageName: 'com.puto.sales',
  })),
}));
// Returns a function because the dialog's focus effect uses the result as its cleanup. The handler
// itself is picked out of the recorded calls.
jest.mock('@/platform/back_key', () => ({ onBackKey: jest.fn(() => jest.fn()) }));
// Drawn here without a navigator: the screen counts as the one in front for as long as it lives.
jest.mock('expo-router', () => ({
  useNavigationContainerRef: () => undefined,
  ...jest.requireActual('expo-router'),
  // Runs again whenever the callback's identity changes, as the real hook does, so callers still
  // have to memoise their effect.
  useFocusEffect: (effect: () => void | (() => void)) =>
    require('react').useEffect(effect, [effect]),
}));

const login = jest.mocked(UserService.login);
/**
 * Toast.loading returns this function, so its call count tells how often the loading indicator was
 * closed.
 */
const closer = jest.fn();

/**
 * Gives each render its own provider and returns it, so a test can check which user the sign-in
 * stored.
 */
async function renderLogin() {
  const provider = new UserProvider();
  await render(
    <UserProviderScope provider={provider}>
      <LoginPage />
    </UserProviderScope>,
  );
  return provider;
}

/**
 * A function rather than a stored element, so each use looks up the button as it is currently
 * drawn.
 */
const signInButton = () => screen.getByRole('button', { name: '登 录' });

beforeAll(() => {
  wireRequestClient();
});

beforeEach(async () => {
  jest.useFakeTimers();
  // The device is emptied before Storage.init opens it, so that nothing from an earlier test is
  // loaded.
  wipeDevice();
  await Storage.init();
  // The opened store outlives a test; only a restart would reload it from the device.
  await Storage.remove('privacy');
  // Clears recorded calls but keeps implementations: a reply given to login in one test remains
  // until another replaces it. Tests that sign in therefore set their own.
  jest.clearAllMocks();
  jest.mocked(Toast.loading).mockReturnValue(closer);
  // This outer hook runs before those of nested groups, so the Android group can set the flag to
  // true afterwards.
  (device as { isAndroid: boolean }).isAndroid = false;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('sign-in button', () => {
  // Only the second row is valid, and every other row breaks one thing in it: the length, the
  // first digit, the password length or a letter among the digits. "1380000000a" has the right
  // length of 11, so it fails on its content alone.
  it.each([
    {
      name: 'ten digits starting with 1',
      phone: '1380000000',
      password: '123456',
      isEnabled: false,
    },
    {
      name: 'eleven digits starting with 1',
      phone: '13800000000',
      password: '123456',
      isEnabled: true,
    },
    {
      name: 'eleven digits starting with 2',
      phone: '23800000000',
      password: '123456',
      isEnabled: false,
    },
    {
      name: 'a five-character password',
      phone: '13800000000',
      password: '12345',
      isEnabled: false,
    },
    { name: 'letters in the number', phone: '1380000000a', password: '123456', isEnabled: false },
  ])('$name → enabled: $isEnabled', async ({ phone, password, isEnabled }) => {
    await renderLogin();
    await fireEvent.changeText(screen.getByLabelText('手机号'), phone);
    await fireEvent.changeText(screen.getByLabelText('密码'), password);
    expect(signInButton()).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: !isEnabled }),
    );
  });

  it.each([
    { label: '手机号', placeholder: '请输入手机号' },
    { label: '密码', placeholder: '请输入密码' },
  ])('draws "$placeholder" in a hint grey', async ({ label, placeholder }) => {
    await renderLogin();
    expectHintPlaceholder(label, placeholder);
  });

  // Checks the prop and not the typing, because cutting the text at the limit is left to the
  // native input.
  it('takes at most eleven characters of phone number', async () => {
    await renderLogin();
    expect(screen.getByLabelText('手机号')).toHaveProp('maxLength', 11);
  });

  // The button is found by the action it offers, so its name has to change with each press for the
  // next lookup to succeed.
  it('shows and hides the password with the eye button', async () => {
    await renderLogin();
    expect(screen.getByLabelText('密码')).toHaveProp('secureTextEntry', true);
    await fireEvent.press(screen.getByRole('button', { name: '显示密码' }));
    expect(screen.getByLabelText('密码')).toHaveProp('secureTextEntry', false);
    await fireEvent.press(screen.getByRole('button', { name: '隐藏密码' }));
    expect(screen.getByLabelText('密码')).toHaveProp('secureTextEntry', true);
  });
});

describe('Enter in the password field', () => {
  // Enter does not pass through the button, so the submit path needs its own check for a valid
  // form. Five characters give no request and no indicator; six give one of each.
  it.each([
    { name: 'signs in when the button is enabled', password: '123456', calls: 1 },
    { name: 'does nothing while the button is disabled', password: '12345', calls: 0 },
  ])('$name', async ({ password, calls }) => {
    login.mockResolvedValue({ code: 200, message: 'ok', data: makeUser() });
    await renderLogin();
    await fireEvent.changeText(screen.getByLabelText('手机号'), '13800000000');
    await fireEvent.changeText(screen.getByLabelText('密码'), password);
    await fireEvent(screen.getByLabelText('密码'), 'submitEditing');
    // An empty async act lets the resolved reply and the state updates it causes finish before the
    // assertions.
    await act(async () => undefined);
    expect(login).toHaveBeenCalledTimes(calls);
    expect(Toast.loading).toHaveBeenCalledTimes(calls);
  });

  it('pressed twice while the first sign-in runs sends one request', async () => {
    // Holds the resolve function of the pending reply, so the test decides when the server
    // answers. The initial no-op only satisfies the compiler until login is called.
    let answer: (value: Awaited<ReturnType<typeof UserService.login>>) => void = () => undefined;
    login.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await renderLogin();
    await fireEvent.changeText(screen.getByLabelText('手机号'), '13800000000');
    await fireEvent.changeText(screen.getByLabelText('密码'), '123456');
    await fireEvent(screen.getByLabelText('密码'), 'submitEditing');
    await fireEvent(screen.getByLabelText('密码'), 'submitEditing');
    await act(async () => answer({ code: 200, message: 'ok', data: makeUser() }));
    expect(login).toHaveBeenCalledTimes(1);
    expect(closer).toHaveBeenCalledTimes(1);
  });
});

describe('signing in', () => {
  // Returns without waiting for the reply to be handled; tests flush it with act or answer it
  // themselves.
  async function fillAndSubmit() {
    await fireEvent.changeText(screen.getByLabelText('手机号'), '13800000000');
    await fireEvent.changeText(screen.getByLabelText('密码'), '123456');
    await fireEvent.press(signInButton());
  }

  it('sets the user, opens "/" and closes the indicator', async () => {
    login.mockResolvedValue({ code: 200, message: 'ok', data: makeUser() });
    const provider = await renderLogin();
    await fillAndSubmit();
    await act(async () => undefined);
    expect(login).toHaveBeenCalledWith('13800000000', '123456');
    expect(provider.user?.nickname).toBe('张三');
    expect(rootRouter.replace).toHaveBeenCalledWith('/');
    expect(closer).toHaveBeenCalledTimes(1);
  });

  // The promise resolves here, so success must be judged by the code and not by the absence of an
  // exception. A code of 0 leaves the user null and shows the reply's own message.
  it('another reply code is a failed sign-in: its message shows and the screen stays', async () => {
    login.mockResolvedValue({ code: 0, message: '账号不存在' });
    const provider = await renderLogin();
    await fillAndSubmit();
    await act(async () => undefined);
    expect(provider.user).toBeNull();
    expect(Toast.show).toHaveBeenCalledWith('账号不存在', 5);
    expect(rootRouter.replace).not.toHaveBeenCalled();
    expect(closer).toHaveBeenCalledTimes(1);
  });

  it('presses while the sign-in runs, by touch or Enter, send nothing more', async () => {
    let answer: (value: Awaited<ReturnType<typeof UserService.login>>) => void = () => undefined;
    login.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await renderLogin();
    await act(async () => {
      await fireEvent.changeText(screen.getByLabelText('手机号'), '13800000000');
      await fireEvent.changeText(screen.getByLabelText('密码'), '123456');
    });
    // Within one frame, before any redraw, as a key repeat or Enter presses arrive.
    await act(async () => {
      await fireEvent.press(signInButton());
      await fireEvent.press(signInButton());
      await fireEvent.press(signInButton());
    });
    // React has not redrawn between the presses, so a disabled button cannot have stopped the
    // second and third. The block has to take effect at once, without waiting for a render.
    expect(login).toHaveBeenCalledTimes(1);
    await act(async () => answer({ code: 200, message: 'ok', data: makeUser() }));
    await act(async () => undefined);
    expect(rootRouter.replace).toHaveBeenCalledTimes(1);
  });

  // The reply arrives after unmounting. Navigation must be skipped, yet the indicator must still
  // be closed, since it was opened through Toast and does not vanish with the screen.
  it('does not navigate when the screen closed before the reply', async () => {
    let answer: (value: Awaited<ReturnType<typeof UserService.login>>) => void = () => undefined;
    login.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await renderLogin();
    await fillAndSubmit();
    await screen.unmount();
    await act(async () => answer({ code: 200, message: 'ok', data: makeUser() }));
    expect(rootRouter.replace).not.toHaveBeenCalled();
    expect(closer).toHaveBeenCalledTimes(1);
  });

  it('sends nothing while the button is disabled', async () => {
    await renderLogin();
    await fireEvent.changeText(screen.getByLabelText('手机号'), '13800000000');
    await fireEvent.changeText(screen.getByLabelText('密码'), '12345');
    await fireEvent.press(signInButton());
    expect(login).not.toHaveBeenCalled();
    expect(Toast.loading).not.toHaveBeenCalled();
  });

  // Here the request itself rejects. The inputs keep their text, so the user can correct it
  // without typing both again.
  it('a failed sign-in keeps both inputs and closes the indicator', async () => {
    login.mockRejectedValue(new Error('手机号或密码错误'));
    const provider = await renderLogin();
    await fillAndSubmit();
    await act(async () => undefined);
    expect(provider.user).toBeNull();
    expect(rootRouter.replace).not.toHaveBeenCalled();
    expect(closer).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('手机号')).toHaveProp('value', '13800000000');
    expect(screen.getByLabelText('密码')).toHaveProp('value', '123456');
  });
});

describe('registration link', () => {
  // AppUpdate is the real module and keeps its version between tests, so it is reset after each
  // one.
  afterEach(() => AppUpdate.resetForTests());

  // The link shows only while the published build is lower than the installed 1: 0 shows it, 1 and
  // 2 hide it.
  it.each([
    { name: 'published build older than the installed one', published: 0, isShown: true },
    { name: 'published build equal to the installed one', published: 1, isShown: false },
    { name: 'published build newer than the installed one', published: 2, isShown: false },
  ])('$name → shown: $isShown', async ({ published, isShown }) => {
    // The check is stubbed so that the version assigned by hand below is the one the screen sees.
    // It is set before rendering, because the screen is not told of later changes here.
    jest.spyOn(AppUpdate, 'check').mockResolvedValue();
    await AppUpdate.init();
    AppUpdate.version = {
      buildNum: published,
      content: '',
      force: false,
      url: '',
      version: '1.0.0',
    };
    await renderLogin();
    expect(screen.queryByText('销售注册') !== null).toBe(isShown);
  });

  // No version is assigned in this test, and the link is still expected: finding its text would
  // throw otherwise.
  it('opens the registration screen', async () => {
    jest.spyOn(AppUpdate, 'check').mockResolvedValue();
    await AppUpdate.init();
    await renderLogin();
    await fireEvent.press(screen.getByText('销售注册'));
    expect(rootRouter.push).toHaveBeenCalledWith('/register');
  });
});

describe('privacy consent on Android', () => {
  beforeEach(() => {
    (device as { isAndroid: boolean }).isAndroid = true;
  });

  // Stops at 499 ms to prove the dialog is still absent, then adds the last millisecond. Together
  // the two steps pin the delay at 500 ms.
  async function openAfterDelay() {
    await renderLogin();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(499);
    });
    expect(screen.queryByText('用户协议和隐私政策提示')).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
  }

  it('asks 500 ms after the screen opens; "同意" stores "true" and closes', async () => {
    await openAfterDelay();
    expect(screen.getByText('用户协议和隐私政策提示')).toBeTruthy();
    await fireEvent.press(screen.getByText('同意'));
    expect(screen.queryByText('用户协议和隐私政策提示')).toBeNull();
    // Agreeing starts the write without awaiting it and closes the dialog at once, so the write
    // gets a turn to finish before the device is read.
    await act(async () => undefined);
    expect(deviceStores().preferences.get('privacy')).toBe('true');
  });

  it('is not asked again after agreeing, across a restart', async () => {
    await openAfterDelay();
    await fireEvent.press(screen.getByText('同意'));
    await act(async () => undefined);
    // A restart: fresh modules over the same device store.
    const open = jest.fn();
    // The isolated registry forces Storage to load its values from the device again. Both modules
    // are required inside it, so that showPrivacy reads the same fresh Storage that was just
    // initialised.
    await jest.isolateModulesAsync(async () => {
      const fresh = require('@/utils/storage') as typeof import('@/utils/storage');
      await fresh.Storage.init();
      const modal =
        require('./components/privacy_modal') as typeof import('./components/privacy_modal');
      modal.showPrivacy(open);
    });
    expect(open).not.toHaveBeenCalled();
  });

  it('with "privacy" stored shows nothing', async () => {
    await Storage.setString('privacy', 'true');
    await renderLogin();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.queryByText('用户协议和隐私政策提示')).toBeNull();
  });

  // exitApp is a mock, so the test process lives on and the store can be checked after the press.
  it('"不同意" leaves the app and stores nothing', async () => {
    await openAfterDelay();
    await fireEvent.press(screen.getByText('不同意'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(deviceStores().preferences.has('privacy')).toBe(false);
  });

  it('closing it another way stores nothing and it comes back next time', async () => {
    await openAfterDelay();
    // Hidden from screen readers behind the modal card, but a tap still lands on it.
    await fireEvent.press(screen.getByTestId('privacy-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('用户协议和隐私政策提示')).toBeNull();
    expect(deviceStores().preferences.has('privacy')).toBe(false);
    // Unmounting and opening again starts a new delay, and the dialog returns because nothing was
    // stored in between.
    await screen.unmount();
    await openAfterDelay();
    expect(screen.getByText('用户协议和隐私政策提示')).toBeTruthy();
  });

  it('the back key closes it without storing anything', async () => {
    const { onBackKey } = jest.requireMock<{ onBackKey: jest.Mock }>('@/platform/back_key');
    await openAfterDelay();
    // Takes the latest registration, since the effect registers a new handler whenever onClose
    // changes.
    const handler = onBackKey.mock.calls.at(-1)?.[0] as () => boolean;
    let isHandled = false;
    await act(() => {
      isHandled = handler();
    });
    // True marks the key as used; with false the press would go on to the navigator and leave the
    // screen.
    expect(isHandled).toBe(true);
    expect(screen.queryByText('用户协议和隐私政策提示')).toBeNull();
    expect(deviceStores().preferences.has('privacy')).toBe(false);
  });

  // The router is mocked, so the dialog stays in front and both links can be pressed in turn. Each
  // address is percent-encoded, because it travels as a query value inside another path.
  it('its links open the agreement and the privacy policy in the web view', async () => {
    await openAfterDelay();
    await fireEvent.press(screen.getByText('用户协议'));
    await fireEvent.press(screen.getByText('隐私政策'));
    expect(rootRouter.push).toHaveBeenNthCalledWith(
      1,
      `/webview?url=${encodeURIComponent(`${settings.siteBaseUrl}/agree.html`)}`,
    );
    expect(rootRouter.push).toHaveBeenNthCalledWith(
      2,
      `/webview?url=${encodeURIComponent(`${settings.siteBaseUrl}/sales/privacy.html`)}`,
    );
    expect(screen.getByText('用户协议和隐私政策提示')).toBeTruthy();
  });

  it('is never asked on iOS', async () => {
    // Undoes the flag set by the group's own hook, and must come before rendering. The wait of
    // 1000 ms is twice the dialog's delay.
    (device as { isAndroid: boolean }).isAndroid = false;
    await renderLogin();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.queryByText('用户协议和隐私政策提示')).toBeNull();
  });
});
