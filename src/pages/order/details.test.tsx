/*
 * Tests the order details page by opening its screen through the route, with the order service and
 * the phone launcher mocked, and tests sampleMap directly. A test sets the service's reply first,
 * opens the page, then reads the rendered tree or presses buttons. The order a mock hands out is
 * the same object the page works on, so the cancelling tests can check the model as well as the
 * screen. Mocks are cleared before each test because they are shared by the whole module.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { OrderModel } from '@/models/order';
import { callPhone } from '@/platform/url_launcher';
import { OrderService } from '@/services/order';
import { RequestFailure } from '@/services/request';
import { labelRows } from '@/test/host';
import { makeOrderBarcodeJson, makeOrderItemJson, makeOrderJson } from '@/test/order_fixtures';
import { openPage, toastTexts } from '@/test/order_pages';
import { resetOverlayForTests } from '@/theme/dialog';

import { sampleMap } from './components/order_items_view';
import { OrderDetailsScreen } from './details';

// Jest hoists these mocks above the imports, so the page receives the fakes when it loads its
// modules. Only the two methods named here exist on the fake service.
jest.mock('@/services/order', () => ({
  OrderService: { getDetails: jest.fn(), cancel: jest.fn() },
}));
jest.mock('@/platform/url_launcher', () => ({ callPhone: jest.fn(async () => true) }));

const getDetails = OrderService.getDetails as jest.Mock;
const cancel = OrderService.cancel as jest.Mock;

type Json = Record<string, unknown>;

const order = (overrides: Json = {}) => OrderModel.fromJson(makeOrderJson(overrides));

/**
 * The reply has to be in place before the page opens, because opening starts the load. Repeated
 * loads resolve to the same order object, which is returned so that a test can compare it with the
 * screen.
 */
async function openDetails(overrides: Json = {}): Promise<OrderModel> {
  const loaded = order(overrides);
  getDetails.mockResolvedValue({ code: 200, message: 'ok', data: loaded });
  await openPage('order/details/[order_num]', OrderDetailsScreen, '/order/details/PT1');
  return loaded;
}

/**
 * Takes the first header on screen, so it reads the app bar's title in the loading and failed
 * views as well as in the loaded page.
 */
const title = () => screen.getAllByRole('header')[0];
/**
 * The text must match as a whole, not as a part. queryByText throws on several matches, so a text
 * shown twice fails the test instead of counting as present.
 */
const hasText = (text: string) => screen.queryByText(text) !== null;

beforeEach(() => {
  resetOverlayForTests();
  // A reset also drops the reply set by the previous test, which a mere clear would leave behind.
  getDetails.mockReset();
  cancel.mockReset();
  // Clearing forgets the recorded calls but keeps the implementation that resolves to true.
  (callPhone as jest.Mock).mockClear();
});

describe('sampleMap', () => {
  const items = [makeOrderItemJson({ id: 1 }), makeOrderItemJson({ id: 2, item_name: '肝功能' })];
  it.each([
    {
      name: 'two barcodes of one item keep the order of the barcodes',
      barcodes: [
        makeOrderBarcodeJson({ id: 31, order_item_id: 1, barcode: 'B2' }),
        makeOrderBarcodeJson({ id: 32, order_item_id: 2, barcode: 'C1' }),
        makeOrderBarcodeJson({ id: 33, order_item_id: 1, barcode: 'B1' }),
      ],
      expected: { 1: ['B2', 'B1'], 2: ['C1'] },
    },
    { name: 'no barcodes give no entries', barcodes: [], expected: {} },
    {
      name: 'a barcode of an unknown item keeps its own entry',
      barcodes: [makeOrderBarcodeJson({ id: 34, order_item_id: 99, barcode: 'X9' })],
      expected: { 99: ['X9'] },
    },
  ])('$name', ({ barcodes, expected }) => {
    const map = sampleMap(order({ items, barcodes }));
    // Reduces the map to barcode strings per item id. Object keys become strings on both sides, so
    // id 1 compares equal to the literal key 1, while the order inside each array still counts:
    // ['B2', 'B1'] would not equal ['B1', 'B2'].
    expect(Object.fromEntries([...map].map(([k, v]) => [k, v.map((b) => b.barcode)]))).toEqual(
      expected,
    );
  });
});

describe('OrderDetailsPage', () => {
  it('shows the loading view until the order arrives, then its status as the title', async () => {
    // A promise that never settles holds the page in its loading state for the whole test.
    getDetails.mockReturnValue(new Promise(() => undefined));
    await openPage('order/details/[order_num]', OrderDetailsScreen, '/order/details/PT%2F1');
    // The slash is escaped as %2F in the address and must reach the service decoded, as one order
    // number.
    expect(getDetails).toHaveBeenCalledWith('PT/1');
    expect(title()).toHaveTextContent('加载中');
    expect(screen.getByTestId('page-loading')).toBeTruthy();
  });

  it.each([
    { name: 'a code other than 200', reply: () => Promise.resolve({ code: 500, message: 'x' }) },
    {
      name: 'a code other than 200 that carries an order',
      // The order here has a status of its own, so a page that used the data despite the code
      // would show 已取样 as its title and fail the check below.
      reply: () => Promise.resolve({ code: 500, message: 'x', data: order({ status: 30 }) }),
    },
    { name: 'a success without data', reply: () => Promise.resolve({ code: 200, message: 'ok' }) },
    { name: 'a failed request', reply: () => Promise.reject(new RequestFailure('network', 'x')) },
    {
      name: 'an undecodable reply',
      reply: () => Promise.reject(new RequestFailure('badBody', 'x')),
    },
  ])('$name shows the failure view, and 重试 loads again', async ({ reply }) => {
    // The reply is built only when the page asks for it, so a rejected promise does not exist
    // before something handles it.
    getDetails.mockImplementation(reply);
    await openPage('order/details/[order_num]', OrderDetailsScreen, '/order/details/PT1');
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(title()).toHaveTextContent('加载中');
    expect(screen.getByText('加载失败')).toBeOnTheScreen();
    // The second load succeeds, so the title can change only if 重试 really asked the service again.
    getDetails.mockResolvedValue({ code: 200, message: 'ok', data: order({ status: 30 }) });
    // The asynchronous act lets the reply and the redraw it causes finish before the checks run.
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    });
    expect(getDetails).toHaveBeenCalledTimes(2);
    expect(title()).toHaveTextContent('已取样');
  });

  it('lists each item with its own barcodes only, and hides barcodes of unknown items', async () => {
    await openDetails({
      items: [
        makeOrderItemJson({ id: 1, item_name: '血常规' }),
        makeOrderItemJson({ id: 2, item_name: '肝功能' }),
      ],
      barcodes: [
        makeOrderBarcodeJson({ id: 31, order_item_id: 1, barcode: 'B2', label: '全血' }),
        makeOrderBarcodeJson({ id: 33, order_item_id: 1, barcode: 'B1', label: '血清' }),
        makeOrderBarcodeJson({ id: 35, order_item_id: 99, barcode: 'X9', label: '尿液' }),
      ],
    });
    const first = within(screen.getByTestId('order-item-1'));
    // The pattern accepts a B followed by exactly one digit, which picks out the barcodes and
    // leaves labels such as 全血 aside. The texts come in display order, so B2 before B1 shows that
    // nothing sorted them.
    const texts = first.getAllByText(/^B\d$/).map((t) => t.props.children);
    expect(texts).toEqual(['B2', 'B1']);
    expect(within(screen.getByTestId('order-item-2')).queryByText(/^B\d$/)).toBeNull();
    expect(screen.queryByText(/^肝功能/)).not.toBeNull();
    expect(hasText('X9')).toBe(false);
    expect(hasText('尿液')).toBe(false);
  });

  it.each([
    { name: 'cancelled (0)', status: 0, isShown: false },
    { name: 'unpaid (10)', status: 10, isShown: false },
    { name: 'waiting for sampling (20)', status: 20, isShown: true },
    { name: 'report out (60)', status: 60, isShown: true },
  ])('payment rows for $name', async ({ status, isShown }) => {
    // Payment method 0 with no payment time is an unpaid order: from status 20 on, the rows appear
    // and read 未支付, while statuses 0 and 10 leave the rows out. The amount is shown in either
    // case.
    await openDetails({ status, payment_method: 0, payment_time: null });
    expect(hasText('支付方式： ')).toBe(isShown);
    expect(hasText('支付时间： ')).toBe(isShown);
    if (isShown) expect(hasText('未支付')).toBe(true);
    expect(hasText('订单金额： ')).toBe(true);
  });

  it.each([
    { status: 0, buttons: [] },
    { status: 10, buttons: [] },
    { status: 20, buttons: [] },
    { status: 30, buttons: ['取消订单'] },
    { status: 40, buttons: [] },
    { status: 50, buttons: [] },
    { status: 60, buttons: ['查看报告'] },
    { status: 70, buttons: [] },
    { status: 80, buttons: [] },
    { status: 90, buttons: [] },
  ])('status $status: action bar with $buttons', async ({ status, buttons }) => {
    await openDetails({ status });
    const bar = screen.queryByTestId('order-action-bar');
    // Without actions the bar itself must be missing, not merely empty.
    if (buttons.length === 0) {
      expect(bar).toBeNull();
    } else {
      expect(bar).not.toBeNull();
      const shown = within(bar!)
        .getAllByRole('button')
        .map((b) => within(b).getByText(/.+/).props.children);
      expect(shown).toEqual(buttons);
    }
  });

  it('shows the identity card, doctor and department only after 显示完整信息', async () => {
    await openDetails({ id_card: '330106198401010011', doctor: '李医生', department: '内科' });
    expect(hasText('330106198401010011')).toBe(false);
    expect(hasText('李医生')).toBe(false);
    await fireEvent.press(screen.getByText('显示完整信息'));
    expect(hasText('330106198401010011')).toBe(true);
    expect(hasText('李医生')).toBe(true);
    expect(hasText('内科')).toBe(true);
    expect(hasText('显示完整信息')).toBe(false);
  });

  it.each([
    { name: 'with a patient phone', phone: '13700000001', calls: ['13700000001', '0571-86000000'] },
    { name: 'without a patient phone', phone: '', calls: ['0571-86000000'] },
  ])('call buttons $name', async ({ phone, calls }) => {
    await openDetails({ phone, name: '张伟', sex: '男', age: 42 });
    expect(hasText('张伟 / 男 / 42')).toBe(true);
    const buttons = screen.getAllByRole('button', { name: '拨打电话' });
    expect(buttons).toHaveLength(calls.length);
    // The buttons are pressed from top to bottom, so the recorded numbers also prove the order:
    // the patient's phone first, then the other contact's.
    for (const button of buttons) await fireEvent.press(button);
    expect((callPhone as jest.Mock).mock.calls.map((c) => c[0])).toEqual(calls);
  });
});

describe('cancelling an order', () => {
  // Opens the page at status 30, the one status in the table above that offers 取消订单, and stops
  // with the confirmation dialog open. The caller sets the reply of cancel and chooses the answer
  // to the dialog.
  async function pressCancel(): Promise<OrderModel> {
    const loaded = await openDetails({ status: 30 });
    await fireEvent.press(screen.getByText('取消订单'));
    expect(screen.getByText('确定要取消该订单？')).toBeTruthy();
    return loaded;
  }

  it('"取消" in the dialog sends nothing', async () => {
    await pressCancel();
    await act(async () => {
      // A string name matches the whole label, so this finds the dialog's 取消 and not the 取消订单
      // button behind it.
      await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    });
    expect(cancel).not.toHaveBeenCalled();
    expect(title()).toHaveTextContent('已取样');
  });

  it('200: the shared order is cancelled, the title says so and the bar is gone', async () => {
    cancel.mockResolvedValue({ code: 200, message: 'ok' });
    const loaded = await pressCancel();
    // Shown in full before: it stays so after the rebuild.
    await fireEvent.press(screen.getByText('显示完整信息'));
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    });
    expect(cancel).toHaveBeenCalledWith(loaded.orderNum);
    // This is the object the mocked service gave to the page, so a value of 0 shows that it was
    // changed in place. The checks after it show that the page redrew even though the object
    // stayed the same.
    expect(loaded.status.value).toBe(0);
    expect(title()).toHaveTextContent('已取消');
    expect(screen.queryByTestId('order-action-bar')).toBeNull();
    expect(hasText('支付方式： ')).toBe(false);
    expect(hasText('显示完整信息')).toBe(false);
  });

  it.each([
    { name: 'another code', reply: () => Promise.resolve({ code: 500, message: 'x' }) },
    { name: 'a failed request', reply: () => Promise.reject(new RequestFailure('rejected', 'x')) },
  ])('$name changes nothing', async ({ reply }) => {
    cancel.mockImplementation(reply);
    const loaded = await pressCancel();
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    });
    // The request did go out, so the unchanged status and title are the result of the failed reply
    // and not of a press that was lost.
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(loaded.status.value).toBe(30);
    expect(title()).toHaveTextContent('已取样');
    expect(screen.getByText('取消订单')).toBeTruthy();
  });

  it('code 500 tells its message', async () => {
    cancel.mockResolvedValue({ code: 500, message: '服务器繁忙' });
    await pressCancel();
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    });
    // Comparing the whole list also rules out a second toast.
    expect(toastTexts()).toEqual(['服务器繁忙']);
  });

  it('a second 取消订单 while the first waits opens no dialog and sends nothing', async () => {
    // The empty function only gives the variable a value until cancel is called. The mock then
    // stores the promise's resolver here, so the test decides when the request ends.
    let answer: (value: unknown) => void = () => undefined;
    cancel.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await pressCancel();
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    });
    await act(async () => {
      await fireEvent.press(screen.getByText('取消订单'));
    });
    expect(screen.queryByText('确定要取消该订单？')).toBeNull();
    // Answering only after the second press keeps the first request pending throughout it. One
    // recorded call and the title 已取消 show that the first cancellation still completes.
    await act(async () => answer({ code: 200, message: 'ok' }));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(title()).toHaveTextContent('已取消');
  });
});

describe('what a representative reads on the details page', () => {
  it.each([
    {
      name: 'the short form',
      isShowAll: false,
      rows: [
        '订单号： PT20260301001',
        '患者： 张伟 / 男 / 42',
        '下单时间： 2026-03-01 10:00:00',
        '单位： 西湖社区卫生服务中心',
        '联系人： 王医生',
        '地区： 浙江省 杭州市 西湖区',
        '详细地址： 文三路 100 号',
        '支付方式： 微信支付',
        '支付时间： 2026-03-01 10:05:00',
      ],
    },
    {
      name: 'the full form',
      isShowAll: true,
      rows: [
        '订单号： PT20260301001',
        '患者： 张伟 / 男 / 42',
        '身份证号： 330106198401010011',
        '送检医生： 李医生',
        '送检科室： 内科',
        '下单时间： 2026-03-01 10:00:00',
        '单位： 西湖社区卫生服务中心',
        '联系人： 王医生',
        '地区： 浙江省 杭州市 西湖区',
        '详细地址： 文三路 100 号',
        '支付方式： 微信支付',
        '支付时间： 2026-03-01 10:05:00',
      ],
    },
  ])('$name: each label, its spacing and its value, in order', async ({ isShowAll, rows }) => {
    await openDetails();
    if (isShowAll) await fireEvent.press(screen.getByRole('button', { name: '显示完整信息' }));
    // The amount row is left out here; its label and its total are checked by the payment and
    // price tests.
    expect(labelRows().filter((row) => !row.startsWith('订单金额'))).toEqual(rows);
  });

  it.each([
    { name: "the item's row total, not its list total", text: '￥30.00', count: 1 },
    { name: "the order's total", text: '￥28.00', count: 1 },
    { name: 'no list price of an item', text: '￥35.00', count: 0 },
  ])('prices: $name', async ({ text, count }) => {
    // Prices are given in hundredths: a row total of 3000 must read ￥30.00 and the order total of
    // 2800 ￥28.00. The three numbers differ, so a list total of 3500 shown by mistake would appear
    // as ￥35.00.
    await openDetails({
      items: [makeOrderItemJson({ row_total: 3000, total: 3500 })],
      total: 2800,
    });
    expect(screen.queryAllByText(text)).toHaveLength(count);
  });

  it('sets the rows of 订单信息 5 apart', async () => {
    await openDetails();
    // The titled card is a column of the title, its gap and the rows' column.
    const column = findNode(
      screen.toJSON() as ReactTestRendererJSON,
      (node) =>
        node.children?.some((c) => typeof c !== 'string' && textOf(c) === '订单信息') ?? false,
    );
    const rows = (column?.children?.[2] as ReactTestRendererJSON)
      .children as ReactTestRendererJSON[];
    // Rows and gaps alternate, so the gaps sit at the odd positions: row, gap, row, gap, row has
    // them at 1 and 3.
    const gaps = rows.filter((_, i) => i % 2 === 1);
    expect(gaps).toHaveLength(2);
    for (const gap of gaps)
      expect(StyleSheet.flatten(gap.props.style as StyleProp<ViewStyle>)).toEqual({ height: 5 });
  });
});

/**
 * Joins all text below a node in reading order. A node without children gives an empty string.
 */
function textOf(node: ReactTestRendererJSON): string {
  return (node.children ?? []).map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
}

/**
 * Searches depth first and tests a node before its children, so the outermost match wins, and
 * among siblings the earlier branch. Text children are skipped, and undefined means that nothing
 * matched.
 */
function findNode(
  node: ReactTestRendererJSON,
  isWanted: (node: ReactTestRendererJSON) => boolean,
): ReactTestRendererJSON | undefined {
  if (isWanted(node)) return node;
  for (const child of node.children ?? []) {
    if (typeof child === 'string') continue;
    const found = findNode(child, isWanted);
    if (found !== undefined) return found;
  }
  return undefined;
}
