/*
 * Tests the binding payload text and then the whole binding page, rendered for a signed-in user.
 * The expected QR code is rebuilt in the test from the payload, the binding key and the same
 * matrix helpers, then compared with the path drawn on screen and with the pixels of the shared
 * PNG. Routing, sharing and toasts are mocked, so the tests read their effects from recorded
 * calls. The share mock and the loading closer are shared by all tests and set up again before
 * each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { sharePng } from '@/platform/share_picture';
import { UserProvider, UserProviderScope } from '@/provider/user';
import { rootRouter } from '@/router';
import { makeUser } from '@/test/fixtures';
import { hostOfType } from '@/test/host';
import { decodeMonochromePng } from '@/test/png';
import { Toast } from '@/theme/dialog';
import { aesEncrypt } from '@/utils/aes';
import { Storage } from '@/utils/storage';

import { bindingPayload, CustomerBindPage } from './bind';
import { qrMatrix, roundedModulesPath } from './components/qr_code';

jest.mock('expo-router', () => ({
  useNavigationContainerRef: () => undefined,
  useRouter: () => ({ canGoBack: () => true, back: jest.fn() }),
  router: { canGoBack: () => true, back: jest.fn() },
}));
// Jest runs no dynamic import(); the chunk's own view stands in for the on-demand one.
jest.mock('@/pages/common/on_demand', () => ({
  // Jest hoists these mock calls above the imports, so the factory fetches the real module itself
  // instead of using an imported name.
  onDemand: () => jest.requireActual('./components/qr_code').BindingQrCode,
}));
jest.mock('./components/qr_chunk', () => ({
  loadQrCode: async () => jest.requireActual('./components/qr_code'),
}));
jest.mock('@/router');
jest.mock('@/platform/share_picture', () => ({ sharePng: jest.fn() }));
jest.mock('@/theme/dialog', () => ({ Toast: { show: jest.fn(), loading: jest.fn() } }));

const share = jest.mocked(sharePng);
const closeLoading = jest.fn();

// A signed-in user is remembered on the device, as after any sign-in.
beforeAll(() => Storage.init());

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so the defaults are set again here;
  // otherwise a "failed" outcome from one test would carry over into the next.
  jest.clearAllMocks();
  jest.mocked(Toast.loading).mockReturnValue(closeLoading);
  share.mockResolvedValue('saved');
});

describe('bindingPayload', () => {
  // The large id is 2^53 - 1, the biggest integer a JavaScript number holds without ambiguity, so
  // its digits must come out unchanged.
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
    // The lab id comes first, as in the payload tests. The comparison relies on the same text and
    // key encrypting to the same result each time.
    const matrix = qrMatrix(aesEncrypt('{"l":3,"u":42}', settings.bindingKey));
    // The code is drawn 200 units wide whatever its module count; a 25-module matrix would give
    // modules of 8 units.
    expect(hostOfType('RNSVGPath').props.d).toBe(roundedModulesPath(matrix, 200 / matrix.size));
  });

  it('keeps the code of the user it was opened with', async () => {
    const provider = signedIn({ id: 42, lab_id: 3 });
    await renderBind(provider);
    const before = hostOfType('RNSVGPath').props.d;
    // Only the id changes, which would give another payload, so an unchanged path proves the code
    // was not rebuilt.
    await act(async () => provider.setUser(makeUser({ id: 43, lab_id: 3 })));

    expect(hostOfType('RNSVGPath').props.d).toBe(before);
  });

  it('opens the review page with 去审核', async () => {
    await renderBind(signedIn());
    await fireEvent.press(screen.getByRole('button', { name: '去审核' }));

    expect(rootRouter.push).toHaveBeenCalledWith('/customer/audit');
  });

  async function pressShare() {
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: '分享二维码' }));
    });
  }

  it('shares the code as a PNG of the same modules, with the caption', async () => {
    await renderBind(signedIn({ id: 42, lab_id: 3 }));
    await pressShare();

    expect(share).toHaveBeenCalledTimes(1);
    const [png, fileName, caption] = share.mock.calls[0];
    expect([fileName, caption]).toEqual(['binding-code.png', '向客户出示该二维码']);
    const matrix = qrMatrix(aesEncrypt('{"l":3,"u":42}', settings.bindingKey));
    const picture = decodeMonochromePng(png);
    // Four light modules on each side make the 8. With 25 modules and a 330-pixel picture, a
    // module is 10 pixels and the centre of module 0, 0 lies at pixel 45.
    const unit = picture.width / (matrix.size + 8);
    expect(picture.height).toBe(picture.width);
    expect(Number.isInteger(unit)).toBe(true);
    // The middle of every module, and the light margin around them.
    for (let y = -4; y < matrix.size + 4; y += 1) {
      for (let x = -4; x < matrix.size + 4; x += 1) {
        const isInside = x >= 0 && y >= 0 && x < matrix.size && y < matrix.size;
        // Outside the matrix the check stops before the lookup, and the expected value is false,
        // meaning light.
        const expected = isInside && matrix.get(x, y);
        const dark = picture.isDark((x + 4) * unit + unit / 2, (y + 4) * unit + unit / 2);
        if (dark !== expected) throw new Error(`module ${x}, ${y} differs`);
      }
    }
    expect(closeLoading).toHaveBeenCalledTimes(1);
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'a failed share is told',
      outcome: 'failed' as const,
      toasts: [['分享失败，请稍后重试']],
    },
    { name: 'a closed share sheet is no failure', outcome: 'cancelled' as const, toasts: [] },
  ])('$name', async ({ outcome, toasts }) => {
    share.mockResolvedValue(outcome);
    await renderBind(signedIn());
    await pressShare();
    // Comparing the whole call list also catches an extra toast; an empty list means none was
    // shown.
    expect(jest.mocked(Toast.show).mock.calls).toEqual(toasts);
    expect(closeLoading).toHaveBeenCalledTimes(1);
  });

  it('a second press while the share runs shares once', async () => {
    // The promise stays open until the test calls this, so the second press lands while the first
    // share is still pending.
    let finish: (outcome: 'shared') => void = () => undefined;
    share.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await renderBind(signedIn());
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: '分享二维码' }));
      await fireEvent.press(screen.getByRole('button', { name: '分享二维码' }));
    });
    await act(async () => finish('shared'));
    expect(share).toHaveBeenCalledTimes(1);
  });
});
