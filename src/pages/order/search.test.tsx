/*
 * Checks the order search page with a mocked order service: which keyword is sent, what shows
 * while waiting, and what remains after an empty, failed or late answer. Tests type and submit
 * through one helper, by button or by keyboard, and feed the service either a ready reply or a
 * promise they settle themselves, which lets them fix the order in which answers arrive. Calls to
 * the service and the toast are cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { OrderModel } from '@/models/order';
import type { ResDataPage } from '@/models/res_data';
import { MIN_HIT_SIZE } from '@/platform/hit_slop';
import { OrderService } from '@/services/order';
import { RequestFailure } from '@/services/request';
import { makeOrderJson } from '@/test/order_fixtures';
import { Toast } from '@/theme/dialog';

import { OrderSearchPage } from './search';

jest.mock('@/services/order', () => ({ OrderService: { getList: jest.fn() } }));
jest.mock('@/theme/dialog', () => ({ Toast: { show: jest.fn() } }));
jest.mock('expo-router', () => {
  const router = { push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
  // The page is in front from its first drawing.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    // Runs the effect after the first render and again only when its callback changes; its cleanup
    // cancels the pending animation frame on unmount.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
    useNavigationContainerRef: () => undefined,
    useRouter: () => router,
  };
});

function reply(...names: string[]): ResDataPage<OrderModel> {
  // Order numbers follow the position, PT0, PT1 and so on, which keeps the list keys distinct
  // within one reply.
  const data = names.map((name, i) =>
    OrderModel.fromJson(makeOrderJson({ name, order_num: `PT${i}` })),
  );
  // The total is 40 however few names are given; the page draws the orders and does not read the
  // total.
  return { code: 200, message: 'ok', data: { total: 40, data } };
}

function deferred() {
  // Both are stand-by functions until the promise's executor replaces them; it runs during
  // construction, so the real ones are set before the return.
  let resolve: (res: ResDataPage<OrderModel>) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<ResDataPage<OrderModel>>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function field() {
  return screen.getByLabelText('客户姓名/条码号');
}

async function search(text: string, how: 'button' | 'keyboard' = 'button') {
  // The text has to be committed before the search starts, because the page reads the keyword from
  // a ref that it updates after each commit.
  await fireEvent.changeText(field(), text);
  await act(async () => {
    if (how === 'button') await fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    else await fireEvent(field(), 'submitEditing');
  });
}

beforeEach(() => {
  // The reset also drops one-time replies that were not used, so none reaches the next test.
  jest.mocked(OrderService.getList).mockReset();
  jest.mocked(Toast.show).mockClear();
});

describe('OrderSearchPage', () => {
  it.each([
    { name: 'empty', text: '' },
    { name: 'only spaces', text: '   ' },
  ])('a keyword that is $name asks to type one and sends nothing', async ({ text }) => {
    await render(<OrderSearchPage />);
    await search(text);
    expect(Toast.show).toHaveBeenCalledWith('请输入查询关键字');
    expect(OrderService.getList).not.toHaveBeenCalled();
    // The page stays blank: this text would claim that a search had been answered.
    expect(screen.queryByText('未找到相关订单')).toBeNull();
  });

  it.each([{ how: 'button' as const }, { how: 'keyboard' as const }])(
    'sends the trimmed keyword for page 1 from the $how and shows the cards in order',
    async ({ how }) => {
      jest.mocked(OrderService.getList).mockResolvedValue(reply('张伟', '李娜'));
      await render(<OrderSearchPage />);
      await search('  王医生 ', how);
      expect(OrderService.getList).toHaveBeenCalledWith(1, { keyword: '王医生' });
      // The pattern wants a space after the name, and the matches come in tree order, so the next
      // line checks the order of the cards too.
      const lines = screen.getAllByText(/^(张伟|李娜) /).map((node) => node.props.children);
      expect(lines).toEqual(['张伟  男  42岁', '李娜  男  42岁']);
    },
  );

  it('shows the loading view while it waits, then "未找到相关订单" for no match', async () => {
    const pending = deferred();
    jest.mocked(OrderService.getList).mockReturnValue(pending.promise);
    await render(<OrderSearchPage />);
    await search('无此人');
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    // A reply without names has an empty list, which counts as an answer and not as a failure.
    await act(async () => pending.resolve(reply()));
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(screen.getByText('未找到相关订单')).toBeTruthy();
  });

  it('keeps the results shown when a later search fails', async () => {
    jest.mocked(OrderService.getList).mockResolvedValueOnce(reply('张伟'));
    await render(<OrderSearchPage />);
    await search('张');
    jest
      .mocked(OrderService.getList)
      .mockRejectedValueOnce(new RequestFailure('timeout', '网络错误，请稍后重试'));
    // A search has already answered, so this failure leaves the page in its searched state with
    // the earlier results.
    await search('李');
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(screen.getByText(/^张伟 /)).toBeTruthy();
  });

  it('goes back to the blank page when the first search fails', async () => {
    jest
      .mocked(OrderService.getList)
      .mockRejectedValueOnce(new RequestFailure('timeout', '网络错误，请稍后重试'));
    await render(<OrderSearchPage />);
    // No search has answered yet, so the failure leads back to the blank page and not to the text
    // for no match.
    await search('张');
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(screen.queryByText('未找到相关订单')).toBeNull();
  });

  it('shows the answer of the latest search even when an older one arrives after it', async () => {
    const older = deferred();
    const newer = deferred();
    jest
      .mocked(OrderService.getList)
      .mockReturnValueOnce(older.promise)
      .mockReturnValueOnce(newer.promise);
    await render(<OrderSearchPage />);
    await search('张');
    await search('李');
    await act(async () => newer.resolve(reply('李娜')));
    // This search has number 1 while the latest is 2, so its answer is dropped when it arrives.
    await act(async () => older.resolve(reply('张伟')));
    expect(screen.getByText(/^李娜 /)).toBeTruthy();
    expect(screen.queryByText(/^张伟 /)).toBeNull();
  });

  it('lets the compact search button reach the smallest hit area on the phones', async () => {
    await render(<OrderSearchPage />);
    const button = screen.getByRole('button', { name: '搜索' });
    const height = StyleSheet.flatten(button.props.style as StyleProp<ViewStyle>)?.height;
    // Without a hit slop both sides count as 0, and the height alone would have to reach the
    // minimum.
    const slop = (button.props.hitSlop ?? { top: 0, bottom: 0 }) as { top: number; bottom: number };
    expect(typeof height).toBe('number');
    // The button is 35 high, so the slop above and below has to make up whatever is left.
    expect((height as number) + slop.top + slop.bottom).toBeGreaterThanOrEqual(MIN_HIT_SIZE);
  });
});
