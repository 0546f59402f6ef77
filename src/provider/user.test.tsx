import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { rootRouter } from '@/router';
import { UserService } from '@/services/user';
import { Storage } from '@/utils/storage';
import { getToken, setToken } from '@/utils/token';

import { wipeDevice } from '../../test/device_stores';
import { makeUser } from '../../test/fixtures';
import { UserProvider, UserProviderScope, useUser } from './user';

jest.mock('@/services/user', () => ({
  UserService: { login: jest.fn(), loginForToken: jest.fn() },
}));
jest.mock('@/router');

const login = jest.mocked(UserService.login);

beforeEach(async () => {
  wipeDevice();
  await Storage.init();
  jest.clearAllMocks();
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
    await provider.login('13800000000', '123456');
    expect(provider.user).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });

  it('fails without setting a user when code 200 comes without data', async () => {
    const provider = new UserProvider();
    login.mockResolvedValue({ code: 200, message: 'ok' });
    await expect(provider.login('13800000000', '123456')).rejects.toThrow();
    expect(provider.user).toBeNull();
  });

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
    await act(() => provider.setUser(makeUser()));
    expect(screen.getByText('张三')).toBeTruthy();
    const listener = jest.fn();
    const unsubscribe = provider.subscribe(listener);
    unsubscribe();
    provider.setUser(makeUser({ nickname: '李四' }));
    expect(listener).not.toHaveBeenCalled();
  });
});
