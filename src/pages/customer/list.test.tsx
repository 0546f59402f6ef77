/*
 * Tests the customer list against a mocked service that answers from a pretend server of a chosen
 * size. Each test first sets that size with serve, then renders the list together with the overlay
 * host, and reads the loaded customers from the list's data prop. Paging is driven by synthetic
 * scroll events, with settle letting the resolved promises reach the screen before the next check.
 * The mocks and the overlay are shared by all tests, so both are cleared before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { CustomerModel } from '@/models/customer';
import type { ResDataPage } from '@/models/res_data';
import { CustomerService } from '@/services/customer';
import { makeCustomer } from '@/test/fixtures';
import { OverlayHost, resetOverlayForTests } from '@/theme/dialog';

import { CustomerListPage } from './list';

// Replaces navigation with the few members listed here, so the list renders without a navigation
// container. The useFocusEffect stub never runs its callback, so no load in these tests comes from
// gaining focus.
jest.mock('expo-router', () => ({
  useNavigationContainerRef: () => undefined,
  useFocusEffect: jest.fn(),
  useRouter: () => ({ canGoBack: () => true, back: jest.fn() }),
  router: { canGoBack: () => true, back: jest.fn() },
}));
jest.mock('@/router');
jest.mock('@/services/customer');

/**
 * The typed handle to the mocked method, used both to set its answers and to read its recorded
 * calls.
 */
const getList = jest.mocked(CustomerService.getList);

/** Page `page` of a server holding `total` customers, 10 a page, every third one pending. */
function pageOf(page: number, total: number): ResDataPage<CustomerModel> {
  const data: CustomerModel[] = [];
  // The bounds are 1-based and the last page is cut at the total: page 3 of 25 runs from 21 to 25,
  // and a total of 0 gives an empty page.
  for (let n = (page - 1) * 10 + 1; n <= Math.min(total, page * 10); n++) {
    // Status 1 goes to ids 1, 4, 7 and so on, status 2 to the rest. With three customers, only the
    // first is pending.
    data.push(makeCustomer({ id: n, unitname: `单位${n}` }, { status: n % 3 === 1 ? 1 : 2 }));
  }
  return { code: 200, message: 'ok', data: { total, data } };
}

/**
 * Stays in force until another implementation replaces it, because clearAllMocks forgets calls but
 * keeps implementations. That is why each test calls this before rendering.
 */
function serve(total: number) {
  getList.mockImplementation(async (page) => pageOf(page, total));
}

/**
 * The offset of 1200 plus the visible 800 equals the content height of 2000, so the event reports
 * the very end of the list.
 */
async function scrollToEnd() {
  await fireEvent.scroll(screen.getByTestId('customer-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1200 },
      contentSize: { width: 400, height: 2000 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
}

async function settle() {
  await act(async () => {
    // Each awaited promise gives one more turn to the microtask queue, so a chain of several
    // awaits in the load can finish. Running inside act applies the state updates that follow.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

// The list draws only its first rows in a test; its data says what it holds.
const units = () =>
  (screen.getByTestId('customer-list').props.data as CustomerModel[]).map((c) => c.unitname);

async function renderList() {
  await render(
    <>
      <CustomerListPage />
      <OverlayHost />
    </>,
  );
  // Waits for the first page, so tests can check rows straight after rendering.
  await settle();
}

beforeEach(() => {
  jest.clearAllMocks();
  resetOverlayForTests();
});

// Toasts still showing would keep their timers past the run.
afterEach(() => {
  resetOverlayForTests();
});

describe('customer list', () => {
  it('pages 25 customers in three loads with an empty filter, then says there is no more', async () => {
    serve(25);
    await renderList();

    expect(screen.getByRole('header', { name: '客户列表' })).toBeOnTheScreen();
    expect(units()).toHaveLength(10);
    // Ten of 25 are loaded, so the footer still announces more.
    expect(screen.getByText('正在加载')).toBeOnTheScreen();
    await scrollToEnd();
    await settle();
    expect(units()).toHaveLength(20);
    await scrollToEnd();
    await settle();

    expect(units()).toHaveLength(25);
    expect(units()[24]).toBe('单位25');
    expect(screen.getByText('没有更多内容')).toBeOnTheScreen();
    expect(getList.mock.calls).toEqual([
      [1, {}],
      [2, {}],
      [3, {}],
    ]);
    // A further scroll to the end after the last page must not ask for page 4.
    await scrollToEnd();
    await settle();
    expect(getList).toHaveBeenCalledTimes(3);
  });

  it('with exactly as many customers as the total shows 没有更多内容 at once', async () => {
    // The first page already holds all ten, so the end must be recognised from the total, without
    // fetching an empty second page.
    serve(10);
    await renderList();

    expect(units()).toHaveLength(10);
    expect(screen.getByText('没有更多内容')).toBeOnTheScreen();
  });

  it('with no customers shows 没有客户', async () => {
    serve(0);
    await renderList();

    expect(screen.getByText('没有客户')).toBeOnTheScreen();
    expect(screen.queryByText('没有更多内容')).toBeNull();
  });

  it('offers review on pending cards and details on the others', async () => {
    serve(3);
    await renderList();

    expect(screen.getAllByRole('button', { name: '通过' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: '客户详情' })).toHaveLength(2);
  });

  it('leaves a card as it was after its approval, until a refresh', async () => {
    serve(3);
    await renderList();
    // The answer must be in place before the confirm button is pressed, since that press is what
    // triggers the call.
    jest.mocked(CustomerService.pass).mockResolvedValue({ code: 200, message: '' });
    await fireEvent.press(screen.getByRole('button', { name: '通过' }));
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));

    expect(await screen.findByRole('alert', { name: '操作成功' })).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('设置客户信息')).toBeNull());
    expect(CustomerService.pass).toHaveBeenCalledWith(1, 90);
    expect(units()).toEqual(['单位1', '单位2', '单位3']);
    expect(screen.getAllByText('未审核')).toHaveLength(1);

    // Applies to the next call only. The total of 1 differs from the earlier 3, so a list that
    // merely appended or kept old rows would fail the check on units.
    getList.mockResolvedValueOnce({
      code: 200,
      message: '',
      data: { total: 1, data: [makeCustomer({ id: 1, unitname: '单位1' }, { status: 2 })] },
    });
    const { refreshControl } = screen.getByTestId('customer-list').props;
    // Calls the refresh handler straight from the list's props instead of simulating a pull
    // gesture.
    await act(async () => refreshControl.props.onRefresh());

    expect(getList).toHaveBeenLastCalledWith(1, {});
    expect(units()).toEqual(['单位1']);
    expect(screen.queryByText('未审核')).toBeNull();
  });
});
