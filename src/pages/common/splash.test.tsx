/*
 * Drives the whole app from its start-up to the first page, on a fake clock, and checks where each
 * start ends. A test sets the stored state and the reply of the token sign-in, renders the route
 * tree at an initial address, then moves the clock by hand and reads the path and the screen. The
 * stored token, the signed-in user, the version state and the start-up flag are app-wide, so they
 * are reset around the tests. Replies and storage must be set before rendering, because the
 * start-up begins with the first drawing.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { AppUpdate } from '@/components/update';
import { UserModel } from '@/models/user';
import { device } from '@/platform/device';
import { webSplashShownAt } from '@/platform/web_splash';
import { globalUserProvider, SESSION_USER_KEY } from '@/provider/user';
import { rootRouter } from '@/router';
import { forgetLocation } from '@/router/return_to';
import { routes } from '@/router/routes';
import { startup } from '@/router/startup';
import { OrderService } from '@/services/order';
import { RequestFailure } from '@/services/request';
import { signOutbox } from '@/services/sign_outbox';
import { UserService } from '@/services/user';
import { wipeDevice } from '@/test/device_stores';
import { makeUser } from '@/test/fixtures';
import { setNetworkConnected } from '@/test/network';
import { Storage } from '@/utils/storage';
import { getToken, setToken } from '@/utils/token';

import { waitUntil } from './splash';

// Jest moves this call above the imports, so the app and this test both receive these two stubs.
// Neither has a reply of its own: a test that reaches a sign-in sets one first.
jest.mock('@/services/user', () => ({
  UserService: { login: jest.fn(), loginForToken: jest.fn() },
}));
// The version check runs beside the splash and is not what these tests look at.
// The real version state, with the start-up's check left out.
// Order pages load on start; unanswered, they stay where the splash put them.
jest.mock('@/services/order', () => {
  // Declared inside the factory because the factory is moved above the rest of the module and may
  // not use its variables. Each call makes a separate mock whose promise never settles, so no
  // order reply can change a screen or move the route in the middle of a test.
  const pending = () => jest.fn(() => new Promise(() => undefined));
  return {
    OrderService: {
      getList: pending(),
      getTodayList: pending(),
      getDetails: pending(),
      getDetailsByBarcode: pending(),
    },
  };
});
// On the web the page's own splash may have been up before the app's was drawn.
jest.mock('@/platform/web_splash', () => ({
  ...jest.requireActual<typeof import('@/platform/web_splash')>('@/platform/web_splash'),
  webSplashShownAt: jest.fn(() => null),
}));
jest.mock('@/components/update', () => {
  const actual = jest.requireActual<typeof import('@/components/update')>('@/components/update');
  // Only `init` is replaced, on the real object, so `version`, `buildNumber` and `resetForTests`
  // keep working for the version tests. The stub resolves at once and adds no wait, and its call
  // count serves below as the number of start-ups run.
  actual.AppUpdate.init = jest.fn(async () => undefined);
  return actual;
});

/**
 * `jest.mocked` changes only the type: this is the same function the app calls, so replies set
 * here reach the start-up.
 */
const loginForToken = jest.mocked(UserService.loginForToken);

/**
 * Call it before `renderRouter`: whether a token is stored decides if the start-up sends a sign-in
 * request at all. Storage is initialised before the write.
 */
async function storeToken(token: string) {
  await Storage.init();
  await setToken(token);
}

/**
 * Settles `ms` after the call, rejecting when `value` is an Error and resolving otherwise. Use it
 * inside a mock implementation, so that the delay is counted from the app's request and not from
 * the test's setup.
 */
function later<T>(ms: number, value: T | Error): Promise<T> {
  return new Promise((resolve, reject) =>
    setTimeout(() => (value instanceof Error ? reject(value) : resolve(value)), ms),
  );
}

/**
 * The async timer call also lets promise callbacks run between timers, so a reply and the
 * navigation that follows it fit in one step; `act` applies the React updates they cause.
 * `advance(0)` runs just what is already due.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  // Comes first, so that timers and `Date.now()` used by the later steps and by the app already
  // follow the fake clock.
  jest.useFakeTimers();
  wipeDevice();
  startup.resetForTests();
  loginForToken.mockReset();
  // Cleared, not reset: a reset would also drop the stub's async implementation, while here just
  // the call count has to start from zero.
  jest.mocked(AppUpdate.init).mockClear();
  await Storage.init();
  void setToken('');
  // The holder is app-wide: start each test signed out.
  globalUserProvider.resetForTests();
  forgetLocation();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('splash', () => {
  it('sets its picture 200 square and the progress mark centred, 50 above the bottom edge', async () => {
    await renderRouter('./src/app', { initialUrl: '/splash' });
    // Flattening merges a style array into one object, so the checks don't depend on how the
    // component composes its styles.
    const styleOf = (testID: string) =>
      StyleSheet.flatten(screen.getByTestId(testID).props.style as StyleProp<ViewStyle>);
    expect(styleOf('splash-picture')).toMatchObject({ width: 200, height: 200 });
    expect(styleOf('splash-progress')).toMatchObject({
      position: 'absolute',
      bottom: 50,
      alignSelf: 'center',
    });
  });

  it('without a token goes to the login screen after one second, with no request', async () => {
    await renderRouter('./src/app', { initialUrl: '/splash' });
    expect(screen.getByTestId('page-splash')).toBeTruthy();
    // Stopping at 999 ms and then adding one more pins the wait to exactly 1000 ms; a single step
    // of 1000 would also accept a splash that leaves too early.
    await advance(999);
    expect(screen).toHavePathname('/splash');
    await advance(1);
    expect(screen).toHavePathname('/login');
    expect(loginForToken).not.toHaveBeenCalled();
  });

  // `left` is what remains of the 1000 ms: a page splash painted 800 ms ago leaves 200, so the
  // route must hold at 199 and change at 200. One painted 3 s ago has used up the whole second, so
  // the first check is skipped and a single millisecond is enough.
  it.each([
    ['800 ms', 800, 200],
    ['3 s', 3000, 0],
  ])(
    'counts its second from a page splash painted %s before, not from its own drawing',
    async (_case, shownFor, left) => {
      // Computed from the fake clock, and given for one call only; later calls get the mock's
      // default of null again.
      jest.mocked(webSplashShownAt).mockReturnValueOnce(Date.now() - shownFor);
      await renderRouter('./src/app', { initialUrl: '/splash' });
      if (left > 0) {
        await advance(left - 1);
        expect(screen).toHavePathname('/splash');
      }
      await advance(1);
      expect(screen).toHavePathname('/login');
    },
  );

  it('draws the login screen hidden while the second runs out, then shows that same screen', async () => {
    await renderRouter('./src/app', { initialUrl: '/splash' });
    await advance(10);
    expect(screen).toHavePathname('/splash');
    // Queries skip hidden elements unless told otherwise. Finding nothing here and the field on
    // the next line shows that the login screen is drawn but not yet visible.
    expect(screen.queryByLabelText('手机号')).toBeNull();
    const field = screen.getByLabelText('手机号', { includeHiddenElements: true });
    await advance(990);
    expect(screen).toHavePathname('/login');
    // `toBe` compares identity: the very field found while hidden must still be there, so a login
    // screen mounted afresh after the splash would fail.
    expect(screen.getByLabelText('手机号')).toBe(field);
  });

  it('on Android asks for consent 500 ms after the login screen is shown, not while hidden', async () => {
    // The getter is replaced on the shared `device` object, and nothing in the common hooks puts
    // it back, hence the restore in `finally` even when an expectation fails.
    const isAndroid = jest.spyOn(device, 'isAndroid', 'get').mockReturnValue(true);
    try {
      await renderRouter('./src/app', { initialUrl: '/splash' });
      await advance(999);
      // Hidden elements are included, so a consent dialog opened behind the splash would be caught
      // too.
      expect(
        screen.queryByText('用户协议和隐私政策提示', { includeHiddenElements: true }),
      ).toBeNull();
      await advance(1);
      expect(screen).toHavePathname('/login');
      // The delay is counted from the moment the login screen is shown: nothing at 1000 + 499 ms,
      // the dialog at 1500 ms.
      await advance(499);
      expect(screen.queryByText('用户协议和隐私政策提示')).toBeNull();
      await advance(1);
      expect(screen.getByText('用户协议和隐私政策提示')).toBeTruthy();
    } finally {
      isAndroid.mockRestore();
    }
  });

  it('shows the registration link when the version check ends after the screen was drawn', async () => {
    const installed = jest.spyOn(AppUpdate, 'buildNumber', 'get').mockReturnValue(5);
    // Starts with the published build equal to the installed one, 5 and 5, which shows no link.
    // Lowering the published build to 4 after the drawing makes the installed one newer, and the
    // already drawn screen has to take that up.
    const published = { buildNum: 5, content: '', force: false, url: '', version: '1.0.5' };
    AppUpdate.version = published;
    try {
      await renderRouter('./src/app', { initialUrl: '/splash' });
      await advance(10);
      expect(screen.getByLabelText('手机号', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.queryByText('销售注册', { includeHiddenElements: true })).toBeNull();
      // The manifest arrives: the installed build is ahead of the published one.
      AppUpdate.version = { ...published, buildNum: 4 };
      await advance(990);
      expect(screen).toHavePathname('/login');
      expect(screen.getByText('销售注册')).toBeTruthy();
    } finally {
      installed.mockRestore();
      AppUpdate.resetForTests();
    }
  });

  it('with a token draws no login screen behind it', async () => {
    await storeToken('good');
    loginForToken.mockResolvedValue({ code: 200, message: 'ok', data: makeUser() });
    await renderRouter('./src/app', { initialUrl: '/splash' });
    await advance(500);
    // The token's reply is long settled at 500 ms and only the minimum second is still running, so
    // a login screen prepared in the background would be found here.
    expect(screen.queryByLabelText('手机号', { includeHiddenElements: true })).toBeNull();
    await advance(500);
    expect(screen).toHavePathname('/');
  });

  it('with an accepted token opens the main layout after one second', async () => {
    await storeToken('good');
    loginForToken.mockResolvedValue({ code: 200, message: 'ok', data: makeUser() });
    await renderRouter('./src/app', { initialUrl: '/splash' });
    await advance(999);
    expect(screen).toHavePathname('/splash');
    await advance(1);
    expect(screen).toHavePathname('/');
    expect(screen.getByTestId('layout-tab-0')).toBeTruthy();
    expect(globalUserProvider.user?.nickname).toBe('张三');
  });

  it('waits for a slow sign-in and leaves right after its reply', async () => {
    await storeToken('good');
    // The minimum second and the request run side by side: a reply at 3000 ms opens the main
    // layout at 3000 ms, not at 4000.
    loginForToken.mockImplementation(() =>
      later(3000, { code: 200, message: 'ok', data: makeUser() }),
    );
    await renderRouter('./src/app', { initialUrl: '/splash' });
    await advance(2999);
    expect(screen).toHavePathname('/splash');
    await advance(1);
    expect(screen).toHavePathname('/');
  });

  // The two cases fail in different ways: one promise rejects, the other resolves with a code that
  // is not a success. Neither says that the token has expired, so it must survive for the next
  // start.
  it.each([
    { name: 'a failed sign-in', reply: () => later(200, new Error('网络错误，请稍后重试')) },
    { name: 'a reply with code 500', reply: () => later(200, { code: 500, message: 'x' }) },
  ])('after $name goes to the login screen and keeps the token', async ({ reply }) => {
    await storeToken('kept');
    loginForToken.mockImplementation(reply as () => Promise<never>);
    await renderRouter('./src/app', { initialUrl: '/splash' });
    await advance(1000);
    expect(screen).toHavePathname('/login');
    expect(globalUserProvider.user).toBeNull();
    expect(getToken()).toBe('kept');
  });

  it('after an expired session goes to the login screen once, without a second start-up', async () => {
    await storeToken('expired');
    // What the request client does on 40001: sign out, then fail the call.
    loginForToken.mockImplementation(async () => {
      // Signing out before throwing matters: the provider's change and the failed call both reach
      // the start-up, and only one of them may lead to a navigation.
      await globalUserProvider.logout();
      throw new Error('登录已过期');
    });
    await renderRouter('./src/app', { initialUrl: '/splash' });
    // No time has passed yet: an expired session leaves the splash at once instead of waiting out
    // the second. The 2000 ms that follow let any leftover timer of the splash fire, and it must
    // not navigate or start again.
    await advance(0);
    expect(screen).toHavePathname('/login');
    await advance(2000);
    expect(screen).toHavePathname('/login');
    expect(AppUpdate.init).toHaveBeenCalledTimes(1);
    expect(getToken()).toBe('');
  });

  it('after an expired session on a reloaded page, signing in returns to that page', async () => {
    await storeToken('expired');
    loginForToken.mockImplementation(async () => {
      // `isExpired` marks a sign-out the user did not ask for; with it, the next sign-in goes back
      // to the page that was open.
      await globalUserProvider.logout({ isExpired: true });
      throw new Error('登录已过期');
    });
    await renderRouter('./src/app', { initialUrl: '/order/details/N7' });
    await advance(0);
    expect(screen).toHavePathname('/login');
    jest
      .mocked(UserService.login)
      .mockResolvedValue({ code: 200, message: 'ok', data: makeUser() });
    await fireEvent.changeText(screen.getByLabelText('手机号'), '13800000000');
    await fireEvent.changeText(screen.getByLabelText('密码'), '123456');
    await fireEvent.press(screen.getByRole('button', { name: '登 录' }));
    await advance(0);
    expect(screen).toHavePathname('/order/details/N7');
  });

  it('neither signs in nor navigates when it was left before the token reply', async () => {
    await storeToken('good');
    loginForToken.mockImplementation(() =>
      later(3000, { code: 200, message: 'ok', data: makeUser() }),
    );
    await renderRouter('./src/app', { initialUrl: '/splash' });
    await advance(500);
    // Leaves at 500 ms while the reply is due at 3000. The reply then arrives at an abandoned
    // splash, which must neither set the user nor replace the page now shown; the extra 2000 ms
    // cover anything it might have scheduled after that.
    await act(async () => rootRouter.replace(routes.register));
    expect(screen).toHavePathname('/register');
    await advance(3000);
    expect(globalUserProvider.user).toBeNull();
    expect(screen).toHavePathname('/register');
    await advance(2000);
    expect(screen).toHavePathname('/register');
  });

  it('logs the time it stayed, never under a second', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await renderRouter('./src/app', { initialUrl: '/splash' });
    await advance(1000);
    const line = debug.mock.calls.map((c) => String(c[0])).find((l) => l.includes('splash'));
    // With no matching log line the number becomes NaN, and the comparison below fails, so a
    // missing log cannot pass unnoticed.
    const ms = Number(/(\d+) ms/.exec(line ?? '')?.[1]);
    expect(ms).toBeGreaterThanOrEqual(1000);
    debug.mockRestore();
  });
});

describe('a start without a network', () => {
  const OFFLINE_USER = makeUser({ id: 9, nickname: '离线' });

  async function rememberUser(): Promise<void> {
    // Stored in the provider's own JSON form and under its key, as if an earlier session had left
    // it there. The user's id 9 is also the suffix of the outbox key used in this group.
    await Storage.setString(SESSION_USER_KEY, JSON.stringify(UserModel.toJson(OFFLINE_USER)));
  }

  // Runs after the outer `beforeEach`, so storage is already initialised when the two keys are
  // removed.
  beforeEach(async () => {
    await Storage.remove(SESSION_USER_KEY);
    await Storage.remove('sign_outbox.9');
  });
  afterEach(() => {
    signOutbox.setOwner(null);
    setNetworkConnected(true);
  });

  // Only a request that got no reply, together with a remembered user, lets the app in offline. A
  // timeout or a refusal leads to the login screen even though a user is remembered, and the token
  // stays in each case.
  it.each([
    { name: 'no reply, with the user remembered', kind: 'network', isRemembered: true, path: '/' },
    { name: 'no reply, nobody remembered', kind: 'network', isRemembered: false, path: '/login' },
    { name: 'a stalled reply', kind: 'timeout', isRemembered: true, path: '/login' },
    { name: 'a refusal', kind: 'rejected', isRemembered: true, path: '/login' },
  ] as const)('$name goes to $path and keeps the token', async ({ kind, isRemembered, path }) => {
    await storeToken('kept');
    if (isRemembered) await rememberUser();
    loginForToken.mockImplementation(() => later<never>(200, new RequestFailure(kind, 'x')));
    await renderRouter('./src/app', { initialUrl: '/splash' });
    await advance(1000);
    expect(screen).toHavePathname(path);
    expect(getToken()).toBe('kept');
    // The expected path doubles as the expected state: landing on "/" means the remembered user 9
    // is in use, is marked unverified and owns the outbox; landing on "/login" means none of this
    // holds.
    const isOffline = path === '/';
    expect(globalUserProvider.user?.id).toBe(isOffline ? 9 : undefined);
    expect(globalUserProvider.isUnverified).toBe(isOffline);
    // The kept samples are this user's own.
    expect(signOutbox.ownerId).toBe(isOffline ? 9 : null);
  });

  it('checks the token once the network is back: accepted, the fresh record replaces the remembered one', async () => {
    await storeToken('kept');
    await rememberUser();
    // Fails just the start-up's own request. The reply for the later check is set after the app
    // has entered offline.
    loginForToken.mockRejectedValueOnce(new RequestFailure('network', 'x'));
    await renderRouter('./src/app', { initialUrl: '/splash' });
    await advance(1000);
    loginForToken.mockResolvedValueOnce({
      code: 200,
      message: 'ok',
      data: makeUser({ id: 9, nickname: '在线' }),
    });
    // Called directly, so the outcome is tested apart from whatever notices that the network is
    // back.
    await act(() => globalUserProvider.verifySession());
    expect(loginForToken).toHaveBeenLastCalledWith({ isQuiet: true });
    expect(globalUserProvider.isUnverified).toBe(false);
    expect(globalUserProvider.user?.nickname).toBe('在线');
    expect(screen).toHavePathname('/');
  });

  it('checks the token once the network is back: expired, the login screen, with the samples kept', async () => {
    await storeToken('kept');
    await rememberUser();
    loginForToken.mockRejectedValueOnce(new RequestFailure('network', 'x'));
    await renderRouter('./src/app', { initialUrl: '/splash' });
    await advance(1000);
    // Offline: kept, not sent.
    setNetworkConnected(false);
    await act(async () => {
      expect(await signOutbox.add('T1')).toBe('queued');
    });
    loginForToken.mockImplementationOnce(async () => {
      // The same order as for a real expiry: sign out, then reject the call that found it out.
      await globalUserProvider.logout({ isExpired: true });
      throw new RequestFailure('rejected', '登录已过期', 40001);
    });
    await act(() => globalUserProvider.verifySession());
    expect(screen).toHavePathname('/login');
    expect(globalUserProvider.user).toBeNull();
    expect(signOutbox.ownerId).toBeNull();
    // The sign-out detaches the outbox from its owner but leaves the samples stored under that
    // user's id, while the remembered user is erased, so a later offline start cannot enter with
    // it.
    expect(Storage.getString('sign_outbox.9')).toContain('"T1"');
    expect(Storage.getString(SESSION_USER_KEY)).toBe('');
  });
});

describe('the minimum wait', () => {
  it.each([
    { name: 'began 300 ms after the start', late: 300, left: 700 },
    { name: 'began after the minimum had passed', late: 1200, left: 0 },
  ])('$name ends when the minimum since the start is up', async ({ late, left }) => {
    let isDone = false;
    // Not awaited: the fake clock moves only when the test advances it, so an await here would
    // never finish. The flag records when the wait ends: 300 ms late, still open after 699 ms and
    // done at 700.
    void waitUntil(Date.now() - late, 1000).then(() => {
      isDone = true;
    });
    if (left > 0) {
      await jest.advanceTimersByTimeAsync(left - 1);
      expect(isDone).toBe(false);
    }
    // For the late start no time is left, and this step merely gives the promise callbacks a
    // chance to run.
    await jest.advanceTimersByTimeAsync(1);
    expect(isDone).toBe(true);
  });
});

describe('start at a deep location (a reload on the web)', () => {
  it('runs the start-up first and then opens the location with a valid token', async () => {
    await storeToken('good');
    loginForToken.mockResolvedValue({ code: 200, message: 'ok', data: makeUser() });
    await renderRouter('./src/app', { initialUrl: '/order/list' });
    await advance(0);
    expect(screen).toHavePathname('/splash');
    await advance(1000);
    expect(screen).toHavePathname('/order/list');
  });

  it.each([
    { name: 'the order list', location: '/order/list' },
    { name: 'customer 42', location: '/customer/details/42' },
  ])('returns to $name with the main layout beneath it', async ({ location }) => {
    await storeToken('good');
    loginForToken.mockResolvedValue({ code: 200, message: 'ok', data: makeUser() });
    await renderRouter('./src/app', { initialUrl: location });
    await advance(1000);
    // Compares the query as well as the path, so nothing from the splash address may remain in the
    // location.
    expect(screen).toHavePathnameWithParams(location);
    // The app was opened directly at this location, so a back press can reach "/" only if the
    // start-up has put the main layout beneath it.
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await advance(0);
    expect(screen).toHavePathname('/');
    expect(screen.getByTestId('layout-tab-0')).toBeTruthy();
  });

  it('opens the app instead of the login screen when a reload there finds a valid token', async () => {
    await storeToken('good');
    loginForToken.mockResolvedValue({ code: 200, message: 'ok', data: makeUser() });
    await renderRouter('./src/app', { initialUrl: '/login' });
    await advance(1000);
    expect(screen).toHavePathname('/');
  });

  it('keeps a path argument that holds spaces and a plus sign', async () => {
    await storeToken('good');
    loginForToken.mockResolvedValue({ code: 200, message: 'ok', data: makeUser() });
    // A space and a plus sign are easily confused when an address is decoded twice or as form
    // data. The code passes through the splash address and back, and the order request must
    // receive it unchanged.
    await renderRouter('./src/app', { initialUrl: routes.orderSign('AB 1+2 3') as string });
    await advance(1000);
    expect(OrderService.getDetailsByBarcode).toHaveBeenCalledWith('AB 1+2 3');
  });

  it('lands on the login screen without a token', async () => {
    await renderRouter('./src/app', { initialUrl: '/order/list' });
    await advance(1000);
    expect(screen).toHavePathname('/login');
  });
});

describe('start at an unknown location', () => {
  it('runs the start-up first; "返回首页" then leads to a working sign-in', async () => {
    jest.mocked(UserService.login).mockResolvedValue({
      code: 200,
      message: 'ok',
      data: makeUser(),
    });
    await renderRouter('./src/app', { initialUrl: '/no/such/page' });
    await advance(0);
    expect(screen).toHavePathname('/splash');
    await advance(1000);
    // An unknown address is returned to even with nobody signed in; the login screen appears only
    // once the button asks for the home page.
    expect(screen).toHavePathname('/no/such/page');
    expect(AppUpdate.init).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText('返回首页'));
    await advance(0);
    expect(screen).toHavePathname('/login');
    await fireEvent.changeText(screen.getByLabelText('手机号'), '13800000000');
    await fireEvent.changeText(screen.getByLabelText('密码'), '123456');
    await fireEvent.press(screen.getByRole('button', { name: '登 录' }));
    await advance(0);
    expect(screen).toHavePathname('/');
    expect(screen.getByTestId('layout-tab-0')).toBeTruthy();
    // Signing in after the not-found page must not run the start-up a second time.
    expect(AppUpdate.init).toHaveBeenCalledTimes(1);
  });

  it('with a stored token returns there signed in', async () => {
    await storeToken('good');
    loginForToken.mockResolvedValue({ code: 200, message: 'ok', data: makeUser() });
    await renderRouter('./src/app', { initialUrl: '/no/such/page' });
    await advance(1000);
    expect(loginForToken).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText('返回首页'));
    await advance(0);
    expect(screen).toHavePathname('/');
  });
});

describe('start at an open location without a token', () => {
  // These locations open without a session, so the start-up hands them back instead of going to
  // the login screen. "abc" is no valid customer id, yet the address is kept as it was typed.
  it.each([
    { location: '/register', lands: '/register' },
    { location: '/customer/details/abc', lands: '/customer/details/abc' },
  ])('$location returns to $lands after the start-up', async ({ location, lands }) => {
    await renderRouter('./src/app', { initialUrl: location });
    await advance(1000);
    expect(screen).toHavePathname(lands);
    expect(loginForToken).not.toHaveBeenCalled();
  });

  it('shows the not-found page for a malformed argument', async () => {
    await renderRouter('./src/app', { initialUrl: '/customer/details/abc' });
    await advance(1000);
    // The path alone cannot tell this page from a customer page, since the address stays the same,
    // so the not-found title is looked up by its header role.
    expect(screen.getByRole('header', { name: '页面不存在' })).toBeTruthy();
  });
});
