/*
 * Checks the holder of the signed-in user against a mocked sign-in service and router, while the
 * token, storage and overlay modules are the real ones. Sign-in cases feed a reply and look at the
 * user and the listener calls. Sign-out cases steer whether the secure store deletes the token,
 * because that decides if the user, the token and the screen change at all. The last case goes
 * through the React scope and hook to see a screen redraw.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { secureStore } from '@/platform/secure_store';
import { rootRouter } from '@/router';
import { UserService } from '@/services/user';
import { wipeDevice } from '@/test/device_stores';
import { makeUser } from '@/test/fixtures';
import { getOverlaySnapshot, openDialog, openLoading, resetOverlayStore } from '@/theme/overlay';
import { Storage } from '@/utils/storage';
import { getToken, setToken } from '@/utils/token';

import { TokenNotRemovedError, UserProvider, UserProviderScope, useUser } from './user';

jest.mock('@/services/user', () => ({
  UserService: { login: jest.fn(), loginForToken: jest.fn() },
}));
// Without a factory, jest takes the stub in the router's __mocks__ folder, so replace only records
// where a sign-out would go.
jest.mock('@/router');

const login = jest.mocked(UserService.login);

// Stores, overlays and recorded calls outlive a test. Clearing mocks drops their calls but not
// their set replies, so each sign-in test sets its own.
beforeEach(async () => {
  wipeDevice();
  await Storage.init();
  jest.clearAllMocks();
  resetOverlayStore();
});

describe('UserProvider', () => {
  it('sets the user on code 200 and notifies once', async () => {
    const provider = new UserProvider();
    const listener = jest.fn();
    provider.subscribe(listener);
    login.mockResolvedValue({ code: 200, message: 'ok', data: makeUser() });
    await provider.login('13800000000', '123456');
    expect(provider.user?.phone).toBe('13800000000');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('changes nothing on another code', async () => {
    const provider = new UserProvider();
    const listener = jest.fn();
    provider.subscribe(listener);
    login.mockResolvedValue({ code: 0, message: 'no' });
    // Only 200 signs in: any other code fails the sign-in, and the toast says why.
    await expect(provider.login('13800000000', '123456')).rejects.toThrow('no');
    expect(provider.user).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });

  // The code passes, but login throws on the absent user before setUser, so nothing is half signed
  // in.
  it('fails without setting a user when code 200 comes without data', async () => {
    const provider = new UserProvider();
    login.mockResolvedValue({ code: 200, message: 'ok' });
    await expect(provider.login('13800000000', '123456')).rejects.toThrow();
    expect(provider.user).toBeNull();
  });

  // The listener subscribes after setUser, so any call it records could only come from the
  // sign-out.
  it('signs out: no token, no user, the login screen, and no listener told', async () => {
    const provider = new UserProvider();
    provider.setUser(makeUser());
    void setToken('t');
    const listener = jest.fn();
    provider.subscribe(listener);
    await provider.logout();
    expect(getToken()).toBe('');
    expect(provider.user).toBeNull();
    expect(rootRouter.replace).toHaveBeenCalledWith('/login');
    expect(listener).not.toHaveBeenCalled();
  });

  // A closed overlay may still be in the snapshot, marked as closing, so only entries without that
  // mark count as open.
  it('signs out closing every dialog and loading indicator that was open', async () => {
    const provider = new UserProvider();
    provider.setUser(makeUser());
    openDialog(() => null, false);
    openLoading();
    await provider.logout();
    expect(getOverlaySnapshot().filter((e) => !e.isClosing)).toEqual([]);
  });

  // logout asks for the delete at most twice. With one refusal the second request reaches the real
  // store and the sign-out goes through. With two, the token is put back, the error is thrown
  // before the user is cleared, and no navigation happens.
  it.each([
    { name: 'a delete refused once is asked again and succeeds', refusals: 1, isOut: true },
    { name: 'a delete refused twice keeps the rep signed in', refusals: 2, isOut: false },
  ])('$name', async ({ refusals, isOut }) => {
    const provider = new UserProvider();
    provider.setUser(makeUser());
    await setToken('t');
    const remove = jest.spyOn(secureStore, 'removeItem');
    // Only the queued calls are refused; after them the spy falls through to the real removeItem.
    for (let i = 0; i < refusals; i++) remove.mockResolvedValueOnce(false);
    const done = provider.logout();
    if (isOut) await done;
    else await expect(done).rejects.toBeInstanceOf(TokenNotRemovedError);
    expect(provider.user === null).toBe(isOut);
    expect(getToken()).toBe(isOut ? '' : 't');
    expect(jest.mocked(rootRouter.replace).mock.calls.length).toBe(isOut ? 1 : 0);
    remove.mockRestore();
  });

  // Here every delete is refused, yet logout neither restores the token nor throws. getToken is
  // empty although the store still holds its copy.
  it('an expired session ends even when the store keeps the token', async () => {
    const provider = new UserProvider();
    provider.setUser(makeUser());
    await setToken('t');
    const remove = jest.spyOn(secureStore, 'removeItem').mockResolvedValue(false);
    await provider.logout({ isExpired: true });
    expect(provider.user).toBeNull();
    expect(getToken()).toBe('');
    expect(rootRouter.replace).toHaveBeenCalledWith('/login');
    remove.mockRestore();
  });

  it('redraws a screen that watches the user, and stops telling it after unsubscribe', async () => {
    const provider = new UserProvider();
    function Name() {
      return <Text>{useUser()?.nickname ?? '无'}</Text>;
    }
    await render(
      <UserProviderScope provider={provider}>
        <Name />
      </UserProviderScope>,
    );
    expect(screen.getByText('无')).toBeTruthy();
    // The notification makes the hook read the user again, and act lets that redraw finish before
    // the text is looked up.
    await act(() => provider.setUser(makeUser()));
    expect(screen.getByText('张三')).toBeTruthy();
    const listener = jest.fn();
    const unsubscribe = provider.subscribe(listener);
    unsubscribe();
    provider.setUser(makeUser({ nickname: '李四' }));
    expect(listener).not.toHaveBeenCalled();
  });
});
