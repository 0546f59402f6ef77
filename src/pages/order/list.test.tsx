/*
 * Checks the order list page against a mocked order service: which tab loads when, the search
 * button, and the event that switches tabs from outside. The service mock answers a request with
 * one order whose name tells the status asked for, so a tab's content can be recognised on screen
 * as well as in the recorded calls. After a render or a press, settle lets the replies reach the
 * screen before anything is expected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRouter } from 'expo-router';

import { eventBus } from '@/events';
import { OrderModel } from '@/models/order';
import { OrderService } from '@/services/order';
import { makeOrderJson } from '@/test/order_fixtures';

import { OrderListPage, tabIndexOf } from './list';

jest.mock('@/services/order', () => ({
  OrderService: { getList: jest.fn(), getTodayList: jest.fn() },
}));
jest.mock('@/theme/dialog', () => ({ Toast: { show: jest.fn() } }));
jest.mock('expo-router', () => {
  // One router object serves every call, so the push a test reads through useRouter is the one the
  // page called.
  const router = { push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
  return {
    useNavigationContainerRef: () => undefined,
    useFocusEffect: jest.fn(),
    useRouter: () => router,
  };
});

/**
 * The key null is the string 'null', which String(null) matches below; a status without an entry,
 * such as 50, gives '状态50患者'.
 */
const names: Record<string, string> = { '20': '待取样患者', '30': '已取样患者', null: '全部患者' };

beforeEach(() => {
  jest.mocked(OrderService.getList).mockReset();
  jest.mocked(OrderService.getList).mockImplementation(async (_page, params) => {
    const status = 'status' in params ? params.status : null;
    const name = names[String(status)] ?? `状态${status}患者`;
    const order = OrderModel.fromJson(makeOrderJson({ name, status: status ?? 90 }));
    return { code: 200, message: 'ok', data: { total: 1, data: [order] } };
  });
});

async function settle() {
  await act(async () => {
    // Five promise turns inside act let the reply and the state updates after it go through
    // without a timer, so this also works under fake timers.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

function statusesAsked() {
  return jest.mocked(OrderService.getList).mock.calls.map(([, params]) => params);
}

describe('OrderListPage', () => {
  it('shows five tabs, loads only the first one, and its orders', async () => {
    await render(<OrderListPage />);
    await settle();
    for (const title of ['待取样', '已取样', '检验中', '报告已出', '全部']) {
      expect(screen.getByRole('tab', { name: title })).toBeTruthy();
    }
    expect(statusesAsked()).toEqual([{ status: 20 }]);
    expect(screen.getByText(/^待取样患者/)).toBeTruthy();
  });

  it('loads a tab when it is first chosen and not again when coming back', async () => {
    await render(<OrderListPage />);
    await settle();
    await fireEvent.press(screen.getByRole('tab', { name: '全部' }));
    await settle();
    expect(screen.getByText(/^全部患者/)).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: '待取样' }));
    await settle();
    await fireEvent.press(screen.getByRole('tab', { name: '全部' }));
    await settle();
    // The last press returns to a loaded tab, so the first render and three presses make only two
    // requests.
    expect(statusesAsked()).toEqual([{ status: 20 }, { status: null }]);
  });

  it('opens the search from its app bar', async () => {
    await render(<OrderListPage />);
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: '搜索订单' }));
    expect(useRouter().push).toHaveBeenCalledWith('/order/search');
  });

  it('selects the tab of a SwitchOrderListEvent while shown, and stops listening after', async () => {
    jest.useFakeTimers();
    try {
      const { unmount } = await render(<OrderListPage />);
      await settle();
      eventBus.fire('SwitchOrderListEvent', { status: 30 });
      await act(async () => jest.runAllTimers());
      await settle();
      expect(screen.getByRole('tab', { name: '已取样' })).toBeSelected();
      expect(statusesAsked()).toContainEqual({ status: 30 });
      await unmount();
      // 60 belongs to a tab that has not loaded, so its absence from the calls tells something; 30
      // is already among them.
      eventBus.fire('SwitchOrderListEvent', { status: 60 });
      await act(async () => jest.runAllTimers());
      expect(statusesAsked()).not.toContainEqual({ status: 60 });
    } finally {
      // Restored even when an expectation fails, or later tests would run on fake timers.
      jest.useRealTimers();
    }
  });
});

describe('tabIndexOf', () => {
  // 40 has no tab, so the search gives -1, which the page's event handler ignores.
  it.each([
    { status: 20, index: 0 },
    { status: 30, index: 1 },
    { status: 50, index: 2 },
    { status: 60, index: 3 },
    { status: null, index: 4 },
    { status: 40, index: -1 },
  ])('status $status is tab $index', ({ status, index }) => {
    expect(tabIndexOf(status)).toBe(index);
  });
});
