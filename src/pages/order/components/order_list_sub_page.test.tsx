/*
 * Drives the order list and the order card against a mocked order service and router, without a
 * network. For the list, a fake server answers page requests, and scroll, layout and content-size
 * events are fired by hand because the test renderer measures nothing. Each list test therefore
 * follows one path: give the service its answers, render, let the promises settle, fire an event,
 * settle again, then check which pages were asked for and what is on the screen. The card tests
 * build one order, press parts of the card and check what reached the shared router mock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRouter } from 'expo-router';
import { FlatList } from 'react-native';

import { OrderStatus } from '@/config/order_status';
import { OrderModel } from '@/models/order';
import type { ResDataPage } from '@/models/res_data';
import { OrderService } from '@/services/order';
import { RequestFailure } from '@/services/request';
import { propsAround } from '@/test/host';
import { makeOrderItemJson, makeOrderJson } from '@/test/order_fixtures';

import { OrderCard } from './order_card';
import { OrderListSubPage } from './order_list_sub_page';

// Both methods are bare mocks that return undefined until a test gives them an answer, so each
// list test has to do that before it renders. Jest lifts this call above the imports, which is how
// the list gets the mock as well.
jest.mock('@/services/order', () => ({
  OrderService: { getList: jest.fn(), getTodayList: jest.fn() },
}));
jest.mock('@/theme/dialog', () => ({ Toast: { show: jest.fn() } }));
// The router is created once, outside `useRouter`, so the card and the tests get the same `push`.
// A new object for each call would leave the tests watching a mock that the card never used.
jest.mock('expo-router', () => {
  const router = { push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
  return {
    useNavigationContainerRef: () => undefined,
    useFocusEffect: jest.fn(),
    useRouter: () => router,
  };
});

/**
 * Builds the model through `fromJson`, so overrides take the JSON names such as `create_time`, not
 * the model's own. They are spread last and win over the defaults: `order(7)` has number PT7 and
 * name 患者7 unless told otherwise.
 */
function order(n: number, overrides: Record<string, unknown> = {}): OrderModel {
  return OrderModel.fromJson(
    makeOrderJson({ order_num: `PT${n}`, name: `患者${n}`, ...overrides }),
  );
}

/** Page `page` of a server holding `total` orders, 10 a page. */
function pageOf(page: number, total: number): ResDataPage<OrderModel> {
  // Page 3 of 25 orders runs from 21 to min(25, 30) and holds five. A page past the end starts
  // above its limit, so the loop never runs and the page is empty, as is page 1 of a server with
  // no orders.
  const data: OrderModel[] = [];
  for (let n = (page - 1) * 10 + 1; n <= Math.min(total, page * 10); n++) data.push(order(n));
  return { code: 200, message: 'ok', data: { total, data } };
}

/**
 * Each call builds new order objects, so an order asked for twice is equal by its number and not
 * by reference. The answer is a promise even though the data is ready, so a test must settle
 * before it sees the result.
 */
function serverOf(total: number) {
  return async (page: number) => pageOf(page, total);
}

/** Scrolls the list to `offset` with the given sizes, as the platform reports it. */
async function scrollTo(offset: number, contentHeight = 2000, viewportHeight = 800) {
  // The end of the list is the content height less the viewport height: with the defaults 2000 -
  // 800 = 1200. The sizes are only reported, not measured, so that end stays at 1200 however many
  // cards have been added.
  await fireEvent.scroll(screen.getByTestId('orders'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: contentHeight },
      layoutMeasurement: { width: 400, height: viewportHeight },
    },
  });
}

/**
 * Lets several promise steps pass inside `act`, because an answer goes through a chain of awaits
 * before it becomes state. A single turn could end in the middle of that chain and leave the
 * assertions looking at the old screen.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

// `mockReset` drops implementations and queued one-time answers as well as the recorded calls.
// With `mockClear`, an answer left unused by one test would be served to the next.
beforeEach(() => {
  jest.mocked(OrderService.getList).mockReset();
  jest.mocked(OrderService.getTodayList).mockReset();
});

describe('OrderListSubPage', () => {
  // The first row passes a status object and expects its number, 30, in the body. The other two
  // expect an explicit null, which the matcher does not accept as equal to a missing field.
  it.each([
    { name: 'a status tab', status: OrderStatus.signed, today: false, body: { status: 30 } },
    { name: 'the tab 全部', status: null, today: false, body: { status: null } },
    { name: "today's orders", status: null, today: true, body: { status: null } },
  ])('$name asks page 1 with $body', async ({ status, today, body }) => {
    jest.mocked(OrderService.getList).mockImplementation(serverOf(0));
    jest.mocked(OrderService.getTodayList).mockImplementation(serverOf(0));
    await render(<OrderListSubPage status={status} today={today} testID="orders" />);
    await settle();
    // Both methods have an answer, so a list that called the wrong one would still load. Only the
    // check on the unused method catches that.
    const used = today ? OrderService.getTodayList : OrderService.getList;
    const unused = today ? OrderService.getList : OrderService.getTodayList;
    expect(used).toHaveBeenCalledWith(1, body);
    expect(unused).not.toHaveBeenCalled();
  });

  it('shows "正在加载" until the first answer, then the cards', async () => {
    let answer: (res: ResDataPage<OrderModel>) => void = () => undefined;
    // The promise stays open until the test calls `answer`, which freezes the list in its first
    // load. The executor runs at once, so `answer` is already the real resolver when the list
    // renders.
    jest.mocked(OrderService.getList).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await render(<OrderListSubPage status={null} today={false} testID="orders" />);
    expect(screen.getByText('正在加载')).toBeTruthy();
    expect(screen.queryByText('没有订单')).toBeNull();
    await act(async () => answer(pageOf(1, 25)));
    // The trailing space in the pattern matters: without it, 患者1 would match 患者10 too, and
    // `getByText` throws when it finds more than one.
    expect(screen.getByText(/^患者1 /)).toBeTruthy();
    // Ten of 25 orders are loaded, so the same words now stand below the cards for the pages still
    // to come.
    expect(screen.getByText('正在加载')).toBeTruthy();
  });

  it('loads 25 orders in three pages at the very end, then reads "没有更多内容"', async () => {
    jest.mocked(OrderService.getList).mockImplementation(serverOf(25));
    await render(<OrderListSubPage status={null} today={false} testID="orders" />);
    await settle();
    // Short of the end by more than a pixel: nothing.
    await scrollTo(1198);
    await settle();
    expect(OrderService.getList).toHaveBeenCalledTimes(1);
    // Within a pixel of the end, as fractional web offsets land.
    await scrollTo(1199.4);
    await settle();
    // The offset 1199.4 was 0.6 short of the end and brought page 2; this scroll to exactly 1200
    // brings page 3. All 25 orders are then held, so the last scroll below must leave the count at
    // three.
    await scrollTo(1200);
    await settle();
    expect(jest.mocked(OrderService.getList).mock.calls.map(([page]) => page)).toEqual([1, 2, 3]);
    expect(screen.getByText('没有更多内容')).toBeTruthy();
    await scrollTo(1200);
    await settle();
    expect(OrderService.getList).toHaveBeenCalledTimes(3);
  });

  it('shows "没有订单" and no footer when the first page is empty, and a refresh asks page 1 again', async () => {
    jest.mocked(OrderService.getList).mockImplementation(serverOf(0));
    await render(<OrderListSubPage status={OrderStatus.report} today={false} testID="orders" />);
    await settle();
    expect(screen.getByText('没有订单')).toBeTruthy();
    expect(screen.queryByText('没有更多内容')).toBeNull();
    expect(screen.queryByText('正在加载')).toBeNull();
    // The pull gesture is replaced by calling the handler of the list's refresh control directly.
    // The arrow function returns its promise, so `act` waits for the whole refresh.
    const { refreshControl } = screen.getByTestId('orders').props;
    await act(async () => refreshControl.props.onRefresh());
    await settle();
    expect(jest.mocked(OrderService.getList).mock.calls).toEqual([
      [1, { status: 60 }],
      [1, { status: 60 }],
    ]);
  });

  it.each([
    {
      name: 'a failed request',
      // A function and not a ready promise: a rejection created while the table is built would
      // have no handler until its test ran and could be reported as unhandled.
      first: () => Promise.reject(new RequestFailure('timeout', '网络错误，请稍后重试')),
    },
    { name: 'code 500', first: () => Promise.resolve({ code: 500, message: '服务器繁忙' }) },
  ])('a first page ending in $name shows 重试, not 没有订单', async ({ first }) => {
    // The one-time answer is used up first, then the server of three orders takes over, so the
    // retry succeeds. The cast is needed because the code 500 answer carries no `data`.
    jest.mocked(OrderService.getList).mockImplementationOnce(first as never);
    jest.mocked(OrderService.getList).mockImplementation(serverOf(3));
    await render(<OrderListSubPage status={null} today={false} testID="orders" />);
    await settle();
    expect(screen.queryByText('没有订单')).toBeNull();
    expect(screen.getByText('加载失败')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    // The retry repeats page 1. Asking for page 2 here would skip the ten orders that never
    // arrived.
    expect(jest.mocked(OrderService.getList).mock.calls.map(([page]) => page)).toEqual([1, 1]);
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(screen.getByText(/^患者3 /)).toBeTruthy();
  });

  it('while a refresh runs, the orders stay drawn and 没有订单 never shows', async () => {
    jest.mocked(OrderService.getList).mockImplementation(serverOf(5));
    await render(<OrderListSubPage status={null} today={false} testID="orders" />);
    await settle();
    let answer: (res: ResDataPage<OrderModel>) => void = () => undefined;
    // Only the next call, the refresh, gets this open promise; the first page was already answered
    // by the server of five.
    jest.mocked(OrderService.getList).mockReturnValueOnce(new Promise((r) => (answer = r)));
    const { refreshControl } = screen.getByTestId('orders').props;
    let refreshed: Promise<void> = Promise.resolve();
    // The refresh promise is stored and not returned. It cannot finish before `answer` is called
    // further down, so waiting for it here would hang the test.
    await act(async () => {
      refreshed = refreshControl.props.onRefresh();
    });
    expect(screen.queryByText('没有订单')).toBeNull();
    expect(screen.getByText(/^患者1 /)).toBeTruthy();
    // The control is read from the screen again, because the props taken before the refresh still
    // hold the old `refreshing` value.
    expect(screen.getByTestId('orders').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => {
      answer(pageOf(1, 2));
      await refreshed;
    });
    // The refresh brought two orders where five were shown. 患者3 has to disappear, which proves
    // that the new page replaces the old orders and is not merged into them.
    expect(screen.queryByText(/^患者3 /)).toBeNull();
    expect(screen.getByText(/^患者2 /)).toBeTruthy();
  });

  it('keeps the orders shown when a refresh fails', async () => {
    jest.mocked(OrderService.getList).mockImplementation(serverOf(25));
    await render(<OrderListSubPage status={null} today={false} testID="orders" />);
    await settle();
    jest
      .mocked(OrderService.getList)
      .mockRejectedValueOnce(new RequestFailure('timeout', '网络错误，请稍后重试'));
    const { refreshControl } = screen.getByTestId('orders').props;
    // A rejection out of `onRefresh` would pass through `act` and fail the test, so the list has
    // to handle the failed request itself.
    await act(async () => refreshControl.props.onRefresh());
    await settle();
    expect(screen.queryByText('没有订单')).toBeNull();
    expect(screen.getByText(/^患者1 /)).toBeTruthy();
    expect(screen.getByTestId('orders').props.refreshControl.props.refreshing).toBe(false);
  });

  /** The pages a list asked for in a 2400-tall window, its ten cards far shorter than that. */
  async function pagesAskedInTallWindow(): Promise<number[]> {
    await render(<OrderListSubPage status={null} today={false} testID="orders" />);
    const list = screen.getByTestId('orders');
    await fireEvent(list, 'layout', { nativeEvent: { layout: { width: 1280, height: 2400 } } });
    // Four rounds for at most three pages, so that one request too many would show up in the
    // result. The height differs in each round, 300 to 303, so each report is a real change of
    // size, yet stays far below 2400.
    for (let round = 0; round < 4; round++) {
      await settle();
      await fireEvent(list, 'contentSizeChange', 1280, 300 + round);
    }
    await settle();
    return jest.mocked(OrderService.getList).mock.calls.map(([page]) => page);
  }

  // In a tall window the first pages fit without scrolling: the list keeps asking on its own.
  it.each([
    { name: 'keeps asking until the server has no more', total: 25, pages: [1, 2, 3] },
    { name: 'stops at the last page of a short list', total: 10, pages: [1] },
  ])('a list shorter than its screen $name', async ({ total, pages }) => {
    jest.mocked(OrderService.getList).mockImplementation(serverOf(total));
    expect(await pagesAskedInTallWindow()).toEqual(pages);
  });

  it.each([
    { name: 'a failed first page', failing: 1, pages: [1] },
    { name: 'a failed second page', failing: 2, pages: [1, 2] },
  ])('a short list does not ask again after $name', async ({ failing, pages }) => {
    // The failing page fails on each call, so a list that kept asking by itself would repeat its
    // number in the result, for example [1, 1, 1].
    jest.mocked(OrderService.getList).mockImplementation(async (page) => {
      if (page === failing) throw new RequestFailure('timeout', '网络错误，请稍后重试');
      return pageOf(page, 25);
    });
    expect(await pagesAskedInTallWindow()).toEqual(pages);
  });

  it('asks for no further page once its pages fill the screen', async () => {
    jest.mocked(OrderService.getList).mockImplementation(serverOf(25));
    await render(<OrderListSubPage status={null} today={false} testID="orders" />);
    const list = screen.getByTestId('orders');
    await fireEvent(list, 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
    await settle();
    // The content of 1500 reaches 800 beyond the 700-tall screen, so the list has no reason to ask
    // until the user scrolls.
    await fireEvent(list, 'contentSizeChange', 390, 1500);
    await settle();
    expect(jest.mocked(OrderService.getList).mock.calls.map(([page]) => page)).toEqual([1]);
  });

  it('appends a page without remounting the cards above it', async () => {
    jest.mocked(OrderService.getList).mockImplementation(serverOf(25));
    await render(<OrderListSubPage status={null} today={false} testID="orders" />);
    await settle();
    // The element is kept from before page 2 arrives, to be compared by identity afterwards;
    // finding the same text again would not reveal a remount.
    const first = screen.getByText(/^患者1 /);
    await scrollTo(1200);
    await settle();
    expect(propsAround(screen.getByTestId('orders'), FlatList).data).toHaveLength(20);
    // The same host element: the card of order 1 was kept, not drawn anew.
    expect(screen.getByText(/^患者1 /)).toBe(first);
  });

  it('draws an order once when new orders push it onto the next page too', async () => {
    // Five orders arrived between the two pages: page 2 begins with the last five of page 1.
    jest.mocked(OrderService.getList).mockImplementation(async (page) => {
      const res = pageOf(page, 25);
      if (page !== 2) return res;
      // Orders 6 to 10 were on page 1 already. Ten and ten orders must therefore give 15 rows, PT1
      // to PT15, each in the place where it first appeared.
      const data = [6, 7, 8, 9, 10, 11, 12, 13, 14, 15].map((n) => order(n));
      return { ...res, data: { total: 25, data } };
    });
    await render(<OrderListSubPage status={null} today={false} testID="orders" />);
    await settle();
    await scrollTo(1200);
    await settle();
    const shown = propsAround(screen.getByTestId('orders'), FlatList).data as OrderModel[];
    expect(shown.map((o) => o.orderNum)).toEqual(
      Array.from({ length: 15 }, (_, i) => `PT${i + 1}`),
    );
    expect(screen.getAllByText(/^患者6 /)).toHaveLength(1);
  });
});

describe('OrderCard', () => {
  // Called outside a component, which works only because the mock is a plain function that returns
  // the shared router.
  const router = useRouter();
  beforeEach(() => jest.mocked(router.push).mockClear());

  it('shows unit, status, patient and items', async () => {
    const card = order(7, {
      customer_unit: '西湖社区卫生服务中心',
      status: 60,
      sex: '女',
      age: 30,
      items: [
        makeOrderItemJson({ item_name: '血常规' }),
        makeOrderItemJson({ item_name: '肝功能' }),
      ],
      create_time: '2026-03-01 10:00:00',
    });
    await render(<OrderCard order={card} />);
    expect(screen.getByText('西湖社区卫生服务中心')).toBeTruthy();
    expect(screen.getByText('患者7  女  30岁')).toBeTruthy();
    expect(screen.getByText('血常规、肝功能')).toBeTruthy();
    expect(screen.getByText('2026-03-01 10:00:00')).toBeTruthy();
  });

  it.each([
    { name: 'its button', target: () => screen.getByRole('button', { name: '订单详情' }) },
    { name: 'the order time', target: () => screen.getByText('2026-03-01 10:00:00') },
    { name: 'the unit name', target: () => screen.getByText('西湖社区卫生服务中心') },
  ])('opens the details from $name', async ({ target }) => {
    const card = order(7, {
      customer_unit: '西湖社区卫生服务中心',
      create_time: '2026-03-01 10:00:00',
    });
    await render(<OrderCard order={card} />);
    // A tap: the finger goes down and comes up in one place.
    await fireEvent(target(), 'pressIn', { nativeEvent: { pageX: 50, pageY: 80 } });
    // The finger moved one pixel, which still counts as a tap. Exactly one push is expected,
    // whichever part of the card was pressed.
    await fireEvent.press(target(), { nativeEvent: { pageX: 51, pageY: 80 } });
    expect(router.push).toHaveBeenCalledTimes(1);
    expect(router.push).toHaveBeenCalledWith('/order/details/PT7');
  });

  it('does not open the details at the end of a drag across the card', async () => {
    await render(<OrderCard order={order(7, { create_time: '2026-03-01 10:00:00' })} />);
    const time = screen.getByText('2026-03-01 10:00:00');
    await fireEvent(time, 'pressIn', { nativeEvent: { pageX: 20, pageY: 300 } });
    // The finger travelled 340 pixels sideways between down and up, so the press is ignored. The
    // second gesture, 4 across and 2 down, must open the details: a drag may not leave the card
    // deaf to the next tap.
    await fireEvent.press(time, { nativeEvent: { pageX: 360, pageY: 304 } });
    expect(router.push).not.toHaveBeenCalled();
    await fireEvent(time, 'pressIn', { nativeEvent: { pageX: 20, pageY: 300 } });
    await fireEvent.press(time, { nativeEvent: { pageX: 24, pageY: 302 } });
    expect(router.push).toHaveBeenCalledWith('/order/details/PT7');
  });

  it('does not open the details from a click that a pan took over from its start', async () => {
    await render(<OrderCard order={order(7, { create_time: '2026-03-01 10:00:00' })} />);
    // No `pressIn` comes first, so the card has no starting point for this press and must not
    // navigate.
    await fireEvent.press(screen.getByText('2026-03-01 10:00:00'), {
      nativeEvent: { pageX: 10, pageY: 502 },
    });
    expect(router.push).not.toHaveBeenCalled();
  });

  // The status colours, darkened where needed to read on the white card.
  it.each([
    { name: 'a report that is out', status: 60, label: '报告已出', color: '#14884B' },
    { name: 'an unknown status 70', status: 70, label: '已取消', color: '#767676' },
    { name: 'a signed order', status: 30, label: '已取样', color: '#1D75DC' },
  ])('shows $name as "$label" in a colour that reads', async ({ status, label, color }) => {
    await render(<OrderCard order={order(1, { status })} />);
    expect(screen.getByText(label)).toHaveStyle({ color });
  });
});
