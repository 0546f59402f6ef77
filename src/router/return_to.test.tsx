/*
 * Checks where the app goes after sign-in: back to the guarded page that was open or asked for, or
 * home. The first groups run the real routes, end a session or open an address signed out, then
 * sign in through the login form. The last group calls the location memory directly. That memory
 * lives in a module and is tied to the account it was noted for, so it is emptied before each
 * test.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { globalUserProvider } from '@/provider/user';
import { startup } from '@/router/startup';
import { UserService } from '@/services/user';
import { makeUser } from '@/test/fixtures';
import { Storage } from '@/utils/storage';

import { forgetLocation, noteLocation, returnLocation } from './return_to';
import { routes } from './routes';

jest.mock('@/components/update', () => {
  const actual = jest.requireActual<typeof import('@/components/update')>('@/components/update');
  actual.AppUpdate.init = jest.fn(async () => undefined);
  return actual;
});
// The reply is set per sign-in, so a test picks which account comes back.
jest.mock('@/services/user', () => ({
  UserService: { login: jest.fn(), loginForToken: jest.fn() },
}));
// Pages stay loading: where the app goes is what counts here.
jest.mock('@/services/order', () => ({
  OrderService: new Proxy({}, { get: () => () => new Promise(() => undefined) }),
}));
jest.mock('@/services/customer', () => ({
  CustomerService: new Proxy({}, { get: () => () => new Promise(() => undefined) }),
}));
jest.mock('@/services/common', () => ({
  CommonService: new Proxy({}, { get: () => () => new Promise(() => undefined) }),
}));

const login = jest.mocked(UserService.login);

// A place or user left over from an earlier test would otherwise decide where the next sign-in
// leads.
beforeEach(async () => {
  await Storage.init();
  startup.markStarted();
  globalUserProvider.resetForTests();
  forgetLocation();
  login.mockReset();
});

/**
 * The account is decided by the mocked reply alone; the typed phone and password are the same for
 * each id. It needs the login screen to be showing already.
 */
async function signInAs(id: number): Promise<void> {
  login.mockResolvedValue({ code: 200, message: 'ok', data: makeUser({ id }) });
  await fireEvent.changeText(screen.getByLabelText('手机号'), '13800000000');
  await fireEvent.changeText(screen.getByLabelText('密码'), '123456');
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: '登 录' }));
  });
  // Lets the navigation that follows the sign-in settle before the caller reads the path.
  await act(async () => undefined);
}

/** Signed in as user 7 on `location`, opened from home; then the session expires. */
async function expireOn(location: string, above?: string): Promise<void> {
  // The user is set before the render, or the guard would send "/" to the login screen and there
  // would be no stack to expire.
  globalUserProvider.setUser(makeUser({ id: 7 }));
  await renderRouter('./src/app', { initialUrl: '/' });
  await act(async () => undefined);
  await act(async () => router.push(location as never));
  // The optional page goes on top, so `location` is then the page beneath it when the session
  // ends.
  if (above !== undefined) await act(async () => router.push(above as never));
  await act(async () => {
    await globalUserProvider.logout({ isExpired: true });
  });
  expect(screen).toHavePathname('/login');
}

describe('after a session expiry, signing in again', () => {
  // Sign-out removed the old stack, so the home page under the order has to be put there anew;
  // pressing Back proves it.
  it('returns to the order that was open, with home beneath it', async () => {
    await expireOn('/order/details/N100');
    await signInAs(7);
    expect(screen).toHavePathname('/order/details/N100');
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await act(async () => undefined);
    expect(screen).toHavePathname('/');
  });

  it('returns to the guarded page beneath a web view, never to the web view', async () => {
    await expireOn('/order/list', '/webview?url=%2Fsite%2Fabout.html');
    await signInAs(7);
    expect(screen).toHavePathname('/order/list');
  });

  // Same expiry as user 7, but user 8 signs in: the noted order belongs to another account and is
  // dropped.
  it('as another account starts at home', async () => {
    await expireOn('/order/details/N100');
    await signInAs(8);
    expect(screen).toHavePathname('/');
  });
});

describe('a guarded location opened while signed out', () => {
  it.each([
    { name: 'a customer', location: '/customer/details/42' },
    { name: 'a sample', location: routes.orderSign('A 1') as string },
  ])('leads to $name after sign-in', async ({ location }) => {
    await renderRouter('./src/app', { initialUrl: location });
    await act(async () => undefined);
    expect(screen).toHavePathname('/login');
    await signInAs(7);
    // The location holds "A%201" while the router reports the argument decoded as "A 1", so the
    // expected path is decoded first.
    expect(screen).toHavePathname(decodeURIComponent(location));
  });

  it('the login screen opened by itself leads home', async () => {
    await renderRouter('./src/app', { initialUrl: '/login' });
    await act(async () => undefined);
    await signInAs(7);
    expect(screen).toHavePathname('/');
  });
});

// A place that can't be returned to is ignored rather than stored, and does not erase the earlier
// one. The scanner is ignored too, although it is a guarded page of the app.
describe('noteLocation', () => {
  it.each([
    { name: 'a web view', path: '/webview' },
    { name: 'the login screen', path: '/login' },
    { name: 'the account deletion page', path: '/delete' },
    { name: 'another origin', path: '//evil.example/order/list' },
    { name: 'a full address', path: 'https://evil.example/order/list' },
    { name: 'a malformed argument', path: '/customer/details/abc' },
    { name: 'an unknown location', path: '/order/list/extra' },
    { name: 'the scanner', path: '/scan' },
  ])('keeps the earlier place over $name', ({ path }) => {
    noteLocation('/order/list', 7);
    noteLocation(path, 7);
    expect(returnLocation(7)).toBe('/order/list');
  });

  // A place noted with an account is given only to that account. One noted with null, from an
  // address opened signed out, goes to whoever signs in, here user 9.
  it.each([
    { name: 'the same account', noted: 7, signedIn: 7, expected: '/order/today' },
    { name: 'nobody (a link)', noted: null, signedIn: 9, expected: '/order/today' },
    { name: 'another account', noted: 7, signedIn: 8, expected: null },
  ])('a place noted for $name', ({ noted, signedIn, expected }) => {
    noteLocation('/order/today', noted);
    expect(returnLocation(signedIn)).toBe(expected);
  });

  // Home differs from the ignored paths above: it erases the earlier place, so the result is null
  // and not /order/list.
  it('home clears the place', () => {
    noteLocation('/order/list', 7);
    noteLocation('/', 7);
    expect(returnLocation(7)).toBeNull();
  });
});
