import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { UserProvider, UserProviderScope } from '@/provider/user';
import { rootRouter } from '@/router';
import { makeUser } from '@/test/fixtures';
import { hostOfType } from '@/test/host';
import { aesEncrypt } from '@/utils/aes';

import { bindingPayload, CustomerBindPage } from './bind';
import { qrMatrix, roundedModulesPath } from './components/qr_code';

jest.mock('expo-router', () => ({
  useNavigationContainerRef: () => undefined,
  useRouter: () => ({ canGoBack: () => true, back: jest.fn() }),
  router: { canGoBack: () => true, back: jest.fn() },
}));
// Jest runs no dynamic import(); the chunk's own view stands in for the on-demand one.
jest.mock('@/pages/common/on_demand', () => ({
  onDemand: () => jest.requireActual('./components/qr_code').BindingQrCode,
}));
jest.mock('@/router');

describe('bindingPayload', () => {
  it.each([
    { name: 'small ids', labId: 1, id: 7, json: '{"l":1,"u":7}' },
    {
      name: 'large ids',
      labId: 123456789,
      id: 9007199254740991,
      json: '{"l":123456789,"u":9007199254740991}',
    },
  ])('is compact JSON with "l" first for $name', ({ labId, id, json }) => {
    expect(bindingPayload({ labId, id })).toBe(json);
  });
});

describe('binding page', () => {
  async function renderBind(provider: UserProvider) {
    await render(
      <UserProviderScope provider={provider}>
        <CustomerBindPage />
      </UserProviderScope>,
    );
    // The code's chunk arrives on demand.
    await screen.findByLabelText('绑定二维码');
  }

  function signedIn(overrides: Record<string, unknown> = {}) {
    const provider = new UserProvider();
    provider.setUser(makeUser(overrides));
    return provider;
  }

  it('shows the user, the lab, the code of this user and the caption', async () => {
    await renderBind(signedIn({ id: 42, lab_id: 3, nickname: '陈晓明' }));

    expect(screen.getByRole('header', { name: '客户绑定' })).toBeOnTheScreen();
    expect(screen.getByText('陈晓明')).toBeOnTheScreen();
    expect(screen.getByText('朴拓医学检验所')).toBeOnTheScreen();
    expect(screen.getByText('向客户出示该二维码')).toBeOnTheScreen();
    const matrix = qrMatrix(aesEncrypt('{"l":3,"u":42}', settings.bindingKey));
    expect(hostOfType('RNSVGPath').props.d).toBe(roundedModulesPath(matrix, 200 / matrix.size));
  });

  it('keeps the code of the user it was opened with', async () => {
    const provider = signedIn({ id: 42, lab_id: 3 });
    await renderBind(provider);
    const before = hostOfType('RNSVGPath').props.d;
    await act(async () => provider.setUser(makeUser({ id: 43, lab_id: 3 })));

    expect(hostOfType('RNSVGPath').props.d).toBe(before);
  });

  it('opens the review page with 去审核', async () => {
    await renderBind(signedIn());
    await fireEvent.press(screen.getByRole('button', { name: '去审核' }));

    expect(rootRouter.push).toHaveBeenCalledWith('/customer/audit');
  });
});
