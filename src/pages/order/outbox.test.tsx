/*
 * Checks the page of samples waiting to be signed, together with the real outbox service and
 * storage; only the order service is mocked. Entries are written to storage as JSON, the outbox is
 * given their owner, and the page is rendered beside the overlay host that draws its dialogs. The
 * tests then press buttons and compare both the screen and the stored JSON, since a change has to
 * reach both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OrderService } from '@/services/order';
import { keyOf, type OutboxEntry, signOutbox } from '@/services/sign_outbox';
import { setNetworkConnected } from '@/test/network';
import { OverlayHost, resetOverlayForTests } from '@/theme/dialog';
import { Storage } from '@/utils/storage';

import { clockText, OrderOutboxPage, stateText } from './outbox';

jest.mock('@/services/order', () => ({
  OrderService: { signSample: jest.fn(), getDetailsByBarcode: jest.fn() },
}));

const USER = 3;
/**
 * Months count from zero, so 11 is December. The time is built in the device's zone, the one
 * `clockText` reads, so the expected texts hold in whatever zone the tests run.
 */
const at = (h: number, m: number) => new Date(2026, 11, 31, h, m).getTime();
const entry = (barcode: string, state: OutboxEntry['state'], extra = {}): OutboxEntry => ({
  barcode,
  scannedAt: at(9, 5),
  userId: USER,
  state,
  ...extra,
});

/**
 * The entries are stored before the owner is set, so they are there once the outbox turns to this
 * user. `OverlayHost` is rendered too, because the confirmation belongs to it and not to the page.
 */
async function openWith(entries: OutboxEntry[]) {
  await Storage.setString(keyOf(USER), JSON.stringify(entries));
  signOutbox.setOwner(USER);
  return render(
    <>
      <OrderOutboxPage />
      <OverlayHost />
    </>,
  );
}

const lineText = (barcode: string) =>
  String(screen.getByTestId(`outbox-${barcode}`).props.accessibilityLabel);

beforeAll(() => Storage.init());
// Clearing the owner makes `setOwner` in the next test a real change, and being offline keeps
// pending entries from going out before they are looked at.
beforeEach(() => {
  resetOverlayForTests();
  setNetworkConnected(false);
  signOutbox.setOwner(null);
});
afterAll(() => setNetworkConnected(true));

describe('what a line says', () => {
  it.each([
    { name: 'waiting', e: entry('A', 'pending'), text: '待上传' },
    { name: 'on its way', e: entry('A', 'sending'), text: '上传中' },
    { name: 'signed', e: entry('A', 'signed', { signedAt: at(14, 7) }), text: '已签收 14:07' },
    {
      name: 'refused',
      e: entry('A', 'failed', { message: '订单已取消' }),
      text: '上传失败：订单已取消',
    },
  ])('$name: $text', ({ e, text }) => {
    expect(stateText(e)).toBe(text);
  });

  it('writes times as HH:mm', () => {
    expect(clockText(at(7, 3))).toBe('07:03');
  });
});

describe('OrderOutboxPage', () => {
  it('lists each kept sample with its scan time and state; only refused ones offer 重试 and 删除', async () => {
    await openWith([entry('A1', 'pending'), entry('B2', 'failed', { message: '订单已取消' })]);
    expect(screen.getByText('待上传签收')).toBeOnTheScreen();
    expect(lineText('A1')).toBe('A1 待上传');
    expect(lineText('B2')).toBe('B2 上传失败：订单已取消');
    expect(screen.getAllByText('扫码 09:05')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: '重试' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: '删除' })).toHaveLength(1);
  });

  it('重试 sends a refused sample again at once; a signed one stays listed until the page is left', async () => {
    jest.mocked(OrderService.signSample).mockResolvedValue({ code: 200, message: '签收成功' });
    const page = await openWith([entry('B2', 'failed', { message: '网络异常' })]);
    setNetworkConnected(true);
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    });
    // An empty `act` lets the work begun by the press finish and be drawn before the assertions.
    await act(async () => undefined);
    expect(OrderService.signSample).toHaveBeenCalledWith('B2', { isQuiet: true });
    // The signing time comes from the running clock, so only its shape can be checked.
    expect(lineText('B2')).toMatch(/^B2 已签收 \d\d:\d\d$/);
    expect(Storage.getString(keyOf(USER))).toContain('"signed"');
    // Leaving the page is what removes signed entries. The storage is checked just before and just
    // after, to pin the removal to this step.
    await act(async () => page.unmount());
    expect(JSON.parse(Storage.getString(keyOf(USER)))).toEqual([]);
  });

  it('删除 asks first, then drops the sample for good', async () => {
    await openWith([entry('B2', 'failed', { message: 'x' })]);
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: '删除' }));
    });
    // Naming the barcode in the question shows that the dialog is about this line; nothing has
    // been removed yet.
    expect(screen.getByText('确定删除条码B2？该样本将不会上传签收。')).toBeOnTheScreen();
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    });
    await act(async () => undefined);
    expect(screen.queryByTestId('outbox-B2')).toBeNull();
    expect(screen.getByText('没有待上传的样本')).toBeOnTheScreen();
    expect(JSON.parse(Storage.getString(keyOf(USER)))).toEqual([]);
  });
});
