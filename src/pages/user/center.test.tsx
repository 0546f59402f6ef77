/*
 * Renders the user centre under a real `UserProvider`, with the router, the package information
 * and the version check replaced, then checks what is shown and where a press leads. `beforeEach`
 * empties the device stores before storage and the update state are brought up again, so a test
 * inherits nothing from the one before. The sign-out tests follow a press from the confirmation
 * through `provider.logout` to the token, the user and the route. Timers are fake, so a dialog or
 * indicator closes only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Version } from '@/components/update';
import { AppUpdate } from '@/components/update';
import { settings } from '@/config/settings';
import { secureStore } from '@/platform/secure_store';
import { UserProvider, UserProviderScope } from '@/provider/user';
import { rootRouter } from '@/router';
import { routes } from '@/router/routes';
import { keyOf, signOutbox } from '@/services/sign_outbox';
import { wipeDevice } from '@/test/device_stores';
import { makeLabJson, makeUser } from '@/test/fixtures';
import { setNetworkConnected } from '@/test/network';
import { OverlayHost, resetOverlayForTests } from '@/theme/dialog';
import { logger } from '@/utils/logger';
import { Storage } from '@/utils/storage';
import { getToken, setToken } from '@/utils/token';

import { UserCenterPage } from './center';

// Jest hoists these mocks above the imports, so the page and the assertions below share one mocked
// `rootRouter`.
jest.mock('@/router');
// The page is drawn as if nothing lay beneath it: there is no navigation container and `canGoBack`
// is false.
jest.mock('expo-router', () => ({
  useNavigationContainerRef: () => undefined,
  useRouter: () => ({ canGoBack: () => false, back: jest.fn() }),
}));
jest.mock('@/platform/app_info', () => ({
  readPackageInfo: jest.fn(async () => ({
    version: '1.0.5',
    buildNumber: '5',
    packageName: 'com.puto.sales',
  })),
}));

/**
 * Must agree with `buildNumber` in the mock above. A hoisted factory may not refer to this
 * constant, so the two are changed together.
 */
const INSTALLED_BUILD = 5;

/**
 * The version text follows the build unless given: build 6 becomes 1.0.6.
 */
function published(buildNum: number, version = `1.0.${buildNum}`): Version {
  return { buildNum, content: '', force: false, url: '', version };
}

/**
 * `OverlayHost` is mounted beside the page because dialogs and toasts are drawn there, not inside
 * the page. The provider is returned so a test can change or inspect the very user the page is
 * showing.
 */
async function renderCenter(provider = signedIn()) {
  await render(
    <UserProviderScope provider={provider}>
      <UserCenterPage />
      <OverlayHost />
    </UserProviderScope>,
  );
  // The page draws again once the latest version check has settled.
  await act(async () => undefined);
  return provider;
}

/**
 * Sets the user only. Tests that look at the token store one themselves with `setToken`.
 */
function signedIn(nickname = '张三'): UserProvider {
  const provider = new UserProvider();
  provider.setUser(makeUser({ nickname }));
  return provider;
}

const dialog = () => screen.queryByRole('dialog');
/**
 * A count rather than a presence check, so a second indicator stacked on the first would be
 * noticed.
 */
const loadingCount = () => screen.queryAllByTestId('toast-loading').length;

// The order matters: the stores are wiped before `Storage.init` reads them, and the version check
// is stubbed before `AppUpdate.init` runs.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetOverlayForTests();
  wipeDevice();
  await Storage.init();
  AppUpdate.resetForTests();
  // The package information is read, without a manifest fetch of its own.
  const check = jest.spyOn(AppUpdate, 'check').mockResolvedValue(undefined);
  await AppUpdate.init();
  // Forgets calls made during `init` but keeps the stub, so the check behind a rendered page
  // resolves without touching `AppUpdate.version`.
  check.mockClear();
});

// The spied objects are shared by the whole file; a stub left on one would carry over into the
// next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('UserCenterPage', () => {
  it('shows the initial, the nickname and the laboratory, and follows a new user', async () => {
    const provider = await renderCenter();
    expect(screen.getByText('张')).toBeOnTheScreen();
    expect(screen.getByText('张三')).toBeOnTheScreen();
    expect(screen.getByText('朴拓医学检验所')).toBeOnTheScreen();

    // Nothing is rendered again by hand: the page has to pick up the change from the provider it
    // is subscribed to.
    await act(() =>
      provider.setUser(makeUser({ nickname: '李四', lab: makeLabJson({ title: '新实验室' }) })),
    );
    expect(screen.getByText('李')).toBeOnTheScreen();
    expect(screen.getByText('新实验室')).toBeOnTheScreen();
    expect(screen.queryByText('张三')).not.toBeOnTheScreen();
  });

  it('draws an empty avatar for an empty nickname', async () => {
    await renderCenter(signedIn(''));
    expect(screen.queryByText('张')).not.toBeOnTheScreen();
    // The laboratory proves the page was drawn, so the missing initial is not just an empty
    // screen.
    expect(screen.getByText('朴拓医学检验所')).toBeOnTheScreen();
  });

  it.each([
    { name: '关于我们', path: '/about.html' },
    { name: '用户协议', path: '/agree.html' },
    { name: '隐私政策', path: '/sales/privacy.html' },
  ])('$name opens $path of the web site in the web view', async ({ name, path }) => {
    await renderCenter();
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(rootRouter.push).toHaveBeenCalledWith(routes.webview(`${settings.siteBaseUrl}${path}`));
  });

  // The rows surround the installed build, 5. The text shown is the published version even when it
  // is older, as with build 4 and 1.0.4. Only a higher build, 6, brings the badge. Deletion is
  // offered while no manifest was read or when the published build is lower than the installed
  // one, and is hidden for builds 5 and 6.
  it.each([
    {
      name: 'before the manifest is read',
      version: null,
      shown: '0.0.1',
      hasBadge: false,
      offersDeletion: true,
    },
    {
      name: 'with the installed build published',
      version: published(INSTALLED_BUILD),
      shown: '1.0.5',
      hasBadge: false,
      offersDeletion: false,
    },
    {
      name: 'with a newer build published',
      version: published(INSTALLED_BUILD + 1),
      shown: '1.0.6',
      hasBadge: true,
      offersDeletion: false,
    },
    {
      name: 'with an older build published',
      version: published(INSTALLED_BUILD - 1),
      shown: '1.0.4',
      hasBadge: false,
      offersDeletion: true,
    },
  ])('$name: shows $shown, badge $hasBadge, deletion $offersDeletion', async (row) => {
    // Set before the page is drawn, so the first drawing already sees it; the null row keeps the
    // state left by the reset.
    if (row.version !== null) AppUpdate.version = row.version;
    await renderCenter();
    expect(screen.getByText(row.shown)).toBeOnTheScreen();
    expect(screen.queryByText('更新') !== null).toBe(row.hasBadge);
    expect(screen.queryByRole('button', { name: '注销帐号' }) !== null).toBe(row.offersDeletion);
  });

  it('注销帐号 opens the deletion page', async () => {
    await renderCenter();
    // The button exists here because no version has been published, the first case of the table
    // above.
    await fireEvent.press(screen.getByRole('button', { name: '注销帐号' }));
    expect(rootRouter.push).toHaveBeenCalledWith(routes.deleteAccount);
  });

  it('版本信息 runs the check as asked for by the user, then shows its outcome', async () => {
    await renderCenter();
    // Replaced only after rendering, so it is the press that brings in build 7, not the page's own
    // check.
    const check = jest.mocked(AppUpdate.check).mockImplementation(async () => {
      AppUpdate.version = published(INSTALLED_BUILD + 2, '2.0.0');
    });
    await fireEvent.press(screen.getByRole('button', { name: /版本信息/ }));
    expect(check).toHaveBeenCalledWith(true);
    // Lets the check settle and the page redraw before the new version is looked for.
    await act(async () => undefined);
    expect(screen.getByText('2.0.0')).toBeOnTheScreen();
    expect(screen.getByText('更新')).toBeOnTheScreen();
  });
});

describe('LogoutListTile', () => {
  it('asks first; 取消 keeps the user signed in', async () => {
    await setToken('tok');
    const provider = await renderCenter();
    await fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    expect(screen.getByText('确定要退出该帐号？')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    // The dialog needs its closing time before it leaves the tree.
    await act(() => jest.advanceTimersByTime(300));
    expect(dialog()).not.toBeOnTheScreen();
    expect(provider.user).not.toBeNull();
    expect(getToken()).toBe('tok');
    expect(rootRouter.replace).not.toHaveBeenCalled();
  });

  it('names the samples still waiting, which stay on the device for this account', async () => {
    await setToken('tok');
    // Offline, so the two samples stay in the outbox instead of being uploaded before the
    // sign-out.
    setNetworkConnected(false);
    const provider = await renderCenter();
    await act(async () => {
      await signOutbox.add('S1');
      await signOutbox.add('S2');
    });
    await fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    expect(
      screen.getByText('还有2个样本待上传，退出后将在该帐号下次登录时上传\n确定要退出该帐号？'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await act(() => jest.advanceTimersByTime(400));
    expect(provider.user).toBeNull();
    // Signing out empties the list in memory, while the stored copy under this account's key keeps
    // the samples for its next login.
    expect(signOutbox.entries).toEqual([]);
    expect(Storage.getString(keyOf(makeUser().id))).toContain('"S2"');
    // The network state outlives this test, so it is put back for the ones that follow.
    setNetworkConnected(true);
  });

  it('确定 signs out behind the loading indicator and goes to the login screen', async () => {
    await setToken('tok');
    const provider = await renderCenter();
    // Held until the indicator was seen: the press itself waits for everything that is ready.
    let release = () => undefined as void;
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // button is pressed.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is installed; afterwards `provider.logout` is the mock, and calling it
    // from inside itself would never reach the real sign-out.
    const signOut = provider.logout.bind(provider);
    const logout = jest.spyOn(provider, 'logout').mockImplementation(async () => {
      await held;
      return signOut();
    });
    await fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(loadingCount()).toBe(1);
    // While the sign-out is held, the user must not yet be sent to the login screen.
    expect(rootRouter.replace).not.toHaveBeenCalled();
    await act(async () => release());
    expect(logout).toHaveBeenCalledTimes(1);
    expect(rootRouter.replace).toHaveBeenCalledWith(routes.login);
    expect(getToken()).toBe('');
    expect(provider.user).toBeNull();
    await act(() => jest.advanceTimersByTime(400));
    expect(loadingCount()).toBe(0);
  });

  it('closes the loading indicator when the sign-out fails, and logs the failure', async () => {
    const errorLog = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    const provider = await renderCenter();
    // A rejection from the provider itself: the tile has to catch it and still close its
    // indicator.
    jest.spyOn(provider, 'logout').mockRejectedValue(new Error('store locked'));
    await fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await act(async () => undefined);
    await act(() => jest.advanceTimersByTime(400));
    expect(loadingCount()).toBe(0);
    expect(errorLog).toHaveBeenCalledWith('sign-out failed', expect.any(Error));
  });

  it('a store that keeps the token says the sign-out failed and stays signed in', async () => {
    jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    await setToken('tok');
    const provider = await renderCenter();
    // The store reports failure by resolving to false, without throwing. The sign-out has to treat
    // that as an error, or the user would seem signed out while the token remains on the device.
    const remove = jest.spyOn(secureStore, 'removeItem').mockResolvedValue(false);
    await fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await act(async () => undefined);
    // Looked for before the clock is advanced, while the toast is still up.
    expect(screen.getByText('退出失败，请稍后重试')).toBeOnTheScreen();
    expect(provider.user).not.toBeNull();
    expect(getToken()).toBe('tok');
    expect(rootRouter.replace).not.toHaveBeenCalled();
    remove.mockRestore();
  });
});
