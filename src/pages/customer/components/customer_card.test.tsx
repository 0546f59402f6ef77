/*
 * Checks that a card handed another customer ties each action to the right record: a refusal goes
 * to the customer shown when 拒绝 was pressed, a call to the one shown now. Both tests render the
 * card with the first customer and rerender it in place with the second. The confirmation and the
 * toast appear in OverlayHost, so the refusal test mounts it beside the card.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { callPhone } from '@/platform/url_launcher';
import { CustomerService } from '@/services/customer';
import { makeCustomer } from '@/test/fixtures';
import { OverlayHost, resetOverlayForTests } from '@/theme/dialog';

import { CustomerCard } from './customer_card';

jest.mock('expo-router', () => ({
  useNavigationContainerRef: () => undefined,
  useRouter: () => ({ canGoBack: () => true, back: jest.fn(), push: jest.fn() }),
  router: { canGoBack: () => true, back: jest.fn() },
}));
jest.mock('@/router');
jest.mock('@/services/customer');
jest.mock('@/platform/url_launcher', () => ({
  callPhone: jest.fn(async () => true),
  launchUrl: jest.fn(async () => true),
}));

const PENDING = 1;
const first = makeCustomer(
  { id: 1, unitname: '单位一', phone: '13900000001' },
  { status: PENDING },
);
const second = makeCustomer(
  { id: 2, unitname: '单位二', phone: '13900000002' },
  { status: PENDING },
);

beforeEach(() => {
  // This forgets recorded calls but keeps the implementations given in the mock factories, so
  // callPhone still resolves to true.
  jest.clearAllMocks();
  resetOverlayForTests();
});

afterEach(() => {
  resetOverlayForTests();
});

// A list on the web hands a card that scrolled out the customer scrolling in.
describe('a card given another customer', () => {
  it('refuses the customer it showed when 拒绝 was pressed', async () => {
    jest.mocked(CustomerService.refuse).mockResolvedValue({ code: 200, message: '' });
    const view = await render(
      <>
        <CustomerCard customer={first} />
        <OverlayHost />
      </>,
    );
    await fireEvent.press(screen.getByRole('button', { name: '拒绝' }));
    // The card keeps its place in the tree, so React updates the same instance while the
    // confirmation is still open.
    await view.rerender(
      <>
        <CustomerCard customer={second} />
        <OverlayHost />
      </>,
    );
    expect(screen.getByText('单位二')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));

    expect(await screen.findByRole('alert', { name: '操作成功' })).toBeOnTheScreen();
    expect(CustomerService.refuse).toHaveBeenCalledTimes(1);
    // Id 1 belongs to the first customer although the card now shows id 2: refuse copies the id
    // before it opens the confirmation.
    expect(CustomerService.refuse).toHaveBeenCalledWith(1);
  });

  it('dials the phone it shows', async () => {
    const view = await render(<CustomerCard customer={first} />);
    await view.rerender(<CustomerCard customer={second} />);
    await fireEvent.press(screen.getByRole('button', { name: '拨打 13900000002' }));

    expect(callPhone).toHaveBeenCalledWith('13900000002');
  });
});
