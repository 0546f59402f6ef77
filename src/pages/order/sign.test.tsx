/*
 * Drives the sample sign-off screen through a real route while the order lookup, the sign call and
 * the scanner are replaced by fakes. Each test sets the fake lookup's reply first, because the
 * page asks for its order as soon as it opens, then presses buttons by their visible names and
 * checks the path, the toasts and the buttons left on offer. The fakes and the toast overlay are
 * shared by all the tests, so they are reset before each one. The last group runs the outbox
 * itself against the test device's stores, with the network switched off and a fixed owner.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { OrderModel } from '@/models/order';
import { scanBarcode } from '@/pages/common/scan';
import { OrderService } from '@/services/order';
import { RequestFailure } from '@/services/request';
import { keyOf, signOutbox } from '@/services/sign_outbox';
import { deviceStores, wipeDevice } from '@/test/device_stores';
import { labelRows } from '@/test/host';
import { setNetworkConnected } from '@/test/network';
import { makeOrderBarcodeJson, makeOrderJson, makeTubeJson } from '@/test/order_fixtures';
import { isLoadingShown, openPage, toastTexts } from '@/test/order_pages';
import { resetOverlayForTests, Toast } from '@/theme/dialog';
import { Storage } from '@/utils/storage';

import { ALREADY_KEPT_TEXT, KEPT_TEXT, OFFLINE_PROMPT, OrderSignScreen } from './sign';

// Jest lifts these mocks above the imports, so the page gets the fakes too. The request module is
// not mocked: the page tells failures apart with instanceof, which needs the same RequestFailure
// class on both sides.
jest.mock('@/services/order', () => ({
  OrderService: { getDetailsByBarcode: jest.fn(), signSample: jest.fn() },
}));
// After the reset before each test this fake returns undefined, which the page would take for a
// code, so a test that presses 继续扫码 has to set an answer first.
jest.mock('@/pages/common/scan', () => ({ scanBarcode: jest.fn() }));

const lookup = OrderService.getDetailsByBarcode as jest.Mock;
const signSample = OrderService.signSample as jest.Mock;
const scan = scanBarcode as jest.Mock;

type Json = Record<string, unknown>;

/**
 * The reply goes in before the page opens and stays for later lookups too, such as the one a
 * second sign makes after a lost reply. The barcode is written as it stands in a URL: the default
 * S%201 reaches the page as "S 1".
 */
async function openSign(reply: () => Promise<unknown>, barcode = 'S%201'): Promise<void> {
  lookup.mockImplementation(reply);
  await openPage('order/sign/[barcode]', OrderSignScreen, `/order/sign/${barcode}`);
}

/**
 * Returns a function, so each lookup builds its order afresh from the fixture. The overrides use
 * the server's field names, since they pass through OrderModel.fromJson.
 */
const found =
  (overrides: Json = {}) =>
  () =>
    Promise.resolve({
      code: 200,
      message: 'ok',
      data: OrderModel.fromJson(makeOrderJson(overrides)),
    });
const hasText = (text: string) => screen.queryByText(text) !== null;
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * Throws when the button is missing, where button() gives null, so a vanished button cannot pass
 * for an enabled one.
 */
const isDisabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

/**
 * Waits inside act, so the promises and state updates a press sets off can settle before the next
 * check. The name must match exactly one button: two of the same name make getByRole throw.
 */
async function press(name: string): Promise<void> {
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name }));
  });
}

/** After a sign: the sample is signed and the run can go on, or the page be closed. */
function expectSignedOffer(): void {
  // Asks by role and not by text, because a sample's tag can also read 已签收 and would be mistaken
  // for the button.
  expect(button('确定签收')).toBeNull();
  expect(isDisabled('已签收')).toBe(true);
  expect(button('继续扫码')).not.toBeNull();
  expect(button('关闭')).not.toBeNull();
}

beforeEach(() => {
  resetOverlayForTests();
  // mockReset also drops implementations and unused one-time answers, so a reply one test queued
  // cannot reach the next.
  lookup.mockReset();
  signSample.mockReset();
  scan.mockReset();
});

describe('OrderSignPage', () => {
  it('looks the order up by the barcode it was opened with and shows both cards', async () => {
    await openSign(
      found({ order_num: 'PT77', customer_name: '王医生', customer_unit: '西湖社区' }),
    );
    expect(lookup).toHaveBeenCalledWith('S 1');
    expect(hasText('订单信息')).toBe(true);
    expect(hasText('样本信息')).toBe(true);
    expect(hasText('PT77')).toBe(true);
    expect(hasText('王医生')).toBe(true);
    expect(hasText('西湖社区')).toBe(true);
  });

  it.each([
    { name: 'an empty identity card hides its row', idCard: '', isShown: false },
    { name: 'an identity card shows its row', idCard: '330106198401010011', isShown: true },
  ])('$name', async ({ idCard, isShown }) => {
    await openSign(found({ id_card: idCard }));
    expect(hasText('身份证号： ')).toBe(isShown);
  });

  it('shows each sample: the label only when it differs from the tube, a line without tube too', async () => {
    await openSign(
      found({
        barcodes: [
          makeOrderBarcodeJson({
            id: 1,
            barcode: 'B1',
            label: '全血',
            tube: makeTubeJson({ title: '紫头管' }),
          }),
          makeOrderBarcodeJson({
            id: 2,
            barcode: 'B2',
            label: '紫头管',
            tube: makeTubeJson({ title: '紫头管' }),
          }),
          makeOrderBarcodeJson({ id: 3, barcode: 'B3', label: '尿液', tube: null }),
        ],
      }),
    );
    expect(hasText('全血')).toBe(true);
    // One from B1's tube and one from B2's. B2's label equals its tube's title and is left out; if
    // it were repeated, there would be three.
    expect(screen.getAllByText('紫头管')).toHaveLength(2);
    expect(hasText('B3')).toBe(true);
    expect(hasText('尿液')).toBe(true);
    expect(screen.getAllByTestId(/^tube-/)).toHaveLength(2);
  });

  // Both ways into the same view: a resolved reply without data, whatever its code, and a
  // rejection of the kind badBody. Other rejections close the page or open the offline view.
  it.each([
    { name: 'a reply without an order', reply: () => Promise.resolve({ code: 500, message: 'x' }) },
    {
      name: 'a reply that does not read as an order',
      reply: () => Promise.reject(new RequestFailure('badBody', 'x')),
    },
  ])('$name shows 未找到相关订单 with a way back', async ({ reply }) => {
    await openSign(reply);
    expect(hasText('未找到相关订单')).toBe(true);
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    });
    expect(screen).toHavePathname('/');
  });

  // These kinds close the page. The kind network does not, as the offline group below shows.
  it.each([
    { name: 'a rejection code', kind: 'rejected' as const },
    { name: 'a transport failure', kind: 'timeout' as const },
  ])('$name on the lookup closes the page', async ({ kind }) => {
    await openSign(() => Promise.reject(new RequestFailure(kind, 'x')));
    expect(screen).toHavePathname('/');
  });

  it('确定签收 signs the page barcode, toasts 签收成功 and offers the next scan or closing', async () => {
    signSample.mockResolvedValue({ code: 200, message: 'ok' });
    // The order lists just another barcode, so the call below proves that the page signs the code
    // it was opened with and not one read from the order.
    await openSign(found({ barcodes: [makeOrderBarcodeJson({ barcode: 'OTHER' })] }), 'S1');
    await press('确定签收');
    expect(signSample).toHaveBeenCalledWith('S1');
    expect(toastTexts()).toEqual(['签收成功']);
    expect(isLoadingShown()).toBe(false);
    expect(screen).toHavePathname('/order/sign/S1');
    expectSignedOffer();
    await press('关闭');
    expect(screen).toHavePathname('/');
  });

  it('a failed sign keeps the page, and it can be pressed again', async () => {
    // One-time answers are used in order: the first press is rejected, the second succeeds. A
    // rejection is a definite answer, so the second press signs again without asking the server
    // first, which makes two calls.
    signSample.mockImplementationOnce(async () => {
      // What the request client does on a rejection: its toast closes the indicator.
      Toast.show('样本已签收', 5);
      throw new RequestFailure('rejected', '样本已签收');
    });
    signSample.mockResolvedValueOnce({ code: 200, message: 'ok' });
    await openSign(found(), 'S1');
    await press('确定签收');
    expect(screen).toHavePathname('/order/sign/S1');
    expect(toastTexts()).toEqual(['样本已签收']);
    expect(isLoadingShown()).toBe(false);
    expect(button('继续扫码')).toBeNull();
    await press('确定签收');
    expect(signSample).toHaveBeenCalledTimes(2);
    expectSignedOffer();
  });

  // These replies resolve instead of rejecting, so it is ensureSuccess that must turn them into
  // failures. An empty message gets the general error text.
  it.each([
    {
      name: 'code 500 with its message',
      reply: { code: 500, message: '服务器繁忙' },
      toast: '服务器繁忙',
    },
    {
      name: 'code 0 without a message',
      reply: { code: 0, message: '' },
      toast: '服务器错误，请稍后重试',
    },
  ])('a sign answered with $name is no success: the page stays', async ({ reply, toast }) => {
    signSample.mockResolvedValue(reply);
    await openSign(found(), 'S1');
    await act(async () => {
      await fireEvent.press(screen.getByText('确定签收'));
    });
    expect(toastTexts()).toEqual([toast]);
    expect(isLoadingShown()).toBe(false);
    expect(screen).toHavePathname('/order/sign/S1');
    expect(screen.getByText('确定签收')).toBeOnTheScreen();
  });

  it('a second press while the sign runs sends nothing', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // Keeps the resolver, so the sign stays in flight until the test answers it. Both presses
    // below fall within that time, and the single-flight guard drops the second.
    signSample.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openSign(found(), 'S1');
    await act(async () => {
      await fireEvent.press(screen.getByText('确定签收'));
      await fireEvent.press(screen.getByText('确定签收'));
    });
    expect(signSample).toHaveBeenCalledTimes(1);
    await act(async () => answer({ code: 200, message: 'ok' }));
    expectSignedOffer();
  });

  it('after a lost reply, a sample the server holds as collected is told as signed', async () => {
    // A timeout leaves open whether the sign was carried out, so the page remembers it and looks
    // the sample up before the next sign.
    signSample.mockImplementationOnce(async () => {
      Toast.show('网络错误，请稍后重试');
      throw new RequestFailure('timeout', '网络错误，请稍后重试');
    });
    await openSign(found({ barcodes: [makeOrderBarcodeJson({ barcode: 'S1', status: 1 })] }), 'S1');
    await act(async () => {
      await fireEvent.press(screen.getByText('确定签收'));
    });
    expect(screen).toHavePathname('/order/sign/S1');
    // Swapped in after the first press, so the page itself was loaded with status 1 and just the
    // second press's question sees status 2. That press then skips signSample, and the count stays
    // at one.
    lookup.mockImplementation(
      found({ barcodes: [makeOrderBarcodeJson({ barcode: 'S1', status: 2 })] }),
    );
    await act(async () => {
      await fireEvent.press(screen.getByText('确定签收'));
    });
    expect(signSample).toHaveBeenCalledTimes(1);
    expect(toastTexts()).toEqual(['签收成功']);
    expectSignedOffer();
  });

  it('查看订单 opens the details of the order above the sign page', async () => {
    lookup.mockImplementation(found({ order_num: 'PT55' }));
    await openPage('order/sign/[barcode]', OrderSignScreen, '/order/sign/S1', {
      'order/details/[order_num]': () => null,
    });
    await act(async () => {
      await fireEvent.press(screen.getByText('查看订单'));
    });
    expect(screen).toHavePathname('/order/details/PT55');
  });

  it('a sample whose status reads collected can still be signed: the server decides', async () => {
    // The sample's status is already 2, yet the sign button works, as it follows a sign made on
    // this page and not the status. The refusal leaves that unset, so the button remains.
    signSample.mockImplementationOnce(async () => {
      Toast.show('该样本已签收，请勿重复签收', 5);
      throw new RequestFailure('rejected', '该样本已签收，请勿重复签收', -1);
    });
    await openSign(
      found({
        barcodes: [
          makeOrderBarcodeJson({ id: 1, barcode: 'S0', status: 1 }),
          makeOrderBarcodeJson({ id: 2, barcode: 'S1', status: 2 }),
        ],
      }),
      'S1',
    );
    // The tag still reads the status.
    expect(within(screen.getByTestId('sample-scanned')).getByText('已签收')).toBeOnTheScreen();
    await press('确定签收');
    expect(signSample).toHaveBeenCalledWith('S1');
    expect(toastTexts()).toEqual(['该样本已签收，请勿重复签收']);
    expect(button('确定签收')).not.toBeNull();
  });

  it('marks the scanned sample and tells each sample signed or not by its own status', async () => {
    await openSign(
      found({
        barcodes: [
          makeOrderBarcodeJson({ id: 1, barcode: 'S0', status: 2 }),
          makeOrderBarcodeJson({ id: 2, barcode: 'S1', status: 1 }),
          makeOrderBarcodeJson({ id: 3, barcode: 'S2', status: 1 }),
        ],
      }),
      'S1',
    );
    const scanned = screen.getByTestId('sample-scanned');
    expect(within(scanned).getByText('S1')).toBeTruthy();
    expect(within(scanned).getByText('本次扫码')).toBeTruthy();
    expect(screen.getAllByText('本次扫码')).toHaveLength(1);
    // S0 has status 2 and gives the one 已签收; S1 and S2 have status 1 and give two 未签收. The main
    // button still reads 确定签收 here, so it adds nothing to the count.
    expect(screen.getAllByText('已签收')).toHaveLength(1);
    expect(screen.getAllByText('未签收')).toHaveLength(2);
    expect(within(scanned).getByText('未签收')).toBeTruthy();
    signSample.mockResolvedValue({ code: 200, message: 'ok' });
    await press('确定签收');
    // Looks inside the scanned line, since the main button now reads 已签收 as well. The order is not
    // read again: S1 turns because of the sign made here, which leaves S2 as the one unsigned.
    expect(within(screen.getByTestId('sample-scanned')).getByText('已签收')).toBeTruthy();
    expect(screen.getAllByText('未签收')).toHaveLength(1);
  });

  it("继续扫码 opens the scanner past the tube just signed; the next code takes this page's place", async () => {
    signSample.mockResolvedValue({ code: 200, message: 'ok' });
    await openSign(found({ order_num: 'PT1' }), 'S1');
    await press('确定签收');
    scan.mockResolvedValue('S2');
    // Has to be in place before the press, because the next tube's page looks its order up as soon
    // as it takes over.
    lookup.mockImplementation(found({ order_num: 'PT2' }));
    await press('继续扫码');
    expect(scan).toHaveBeenCalledWith({ skip: 'S1' });
    expect(screen).toHavePathname('/order/sign/S2');
    expect(lookup).toHaveBeenLastCalledWith('S2');
    expect(hasText('PT2')).toBe(true);
    expect(button('确定签收')).not.toBeNull();
    // Back leads to the page the run started from, not to the tube before.
    await press('返回');
    expect(screen).toHavePathname('/');
  });

  it('a scanner closed without a code leaves the signed page as it was', async () => {
    signSample.mockResolvedValue({ code: 200, message: 'ok' });
    await openSign(found(), 'S1');
    await press('确定签收');
    // Without a code there is no swap, so the same page stays with its signed state.
    scan.mockResolvedValue('');
    await press('继续扫码');
    expect(screen).toHavePathname('/order/sign/S1');
    expectSignedOffer();
  });
});

describe('what a representative reads on the sign page', () => {
  it.each([
    {
      name: 'an order with an identity card',
      order: {},
      rows: [
        '订单号： PT20260301001',
        '患者： 张伟 / 男 / 42',
        '身份证号： 330106198401010011',
        '下单帐号： 王医生',
        '下单单位： 西湖社区卫生服务中心',
        '下单时间： 2026-03-01 10:00:00',
      ],
    },
    {
      name: 'an order without one',
      order: { id_card: '' },
      rows: [
        '订单号： PT20260301001',
        '患者： 张伟 / 男 / 42',
        '下单帐号： 王医生',
        '下单单位： 西湖社区卫生服务中心',
        '下单时间： 2026-03-01 10:00:00',
      ],
    },
  ])('$name: each label, its spacing and its value, in order', async ({ order, rows }) => {
    await openSign(found(order));
    // Compares the whole list, so a missing identity card must remove its row and not leave a
    // blank one. The other values come from the order fixture's defaults.
    expect(labelRows()).toEqual(rows);
  });
});

describe('without a network', () => {
  const USER = 5;
  // A function, so each lookup gets a rejection of its own. The kind network is the one the page
  // answers with its offline view.
  const noReply = () => Promise.reject(new RequestFailure('network', '网络错误，请稍后重试'));

  // Runs once ahead of the beforeEach below, which already uses Storage.
  beforeAll(() => Storage.init());
  beforeEach(() => {
    // No uploads start while these run: the device is offline.
    setNetworkConnected(false);
    // The owner is taken away before the stores are wiped and set again afterwards, so each test
    // starts with an outbox that holds nothing from the one before.
    signOutbox.setOwner(null);
    wipeDevice();
    void Storage.remove(keyOf(USER));
    signOutbox.setOwner(USER);
  });
  afterAll(() => {
    signOutbox.setOwner(null);
    setNetworkConnected(true);
  });

  const keptBarcodes = () => signOutbox.entries.map((e) => [e.barcode, e.state]);

  it('a lookup without a reply keeps the page open, and 暂存签收 keeps the sample for later', async () => {
    await openSign(noReply, 'S1');
    expect(screen).toHavePathname('/order/sign/S1');
    expect(hasText('S1')).toBe(true);
    expect(hasText(OFFLINE_PROMPT)).toBe(true);
    await press('暂存签收');
    expect(toastTexts()).toEqual([KEPT_TEXT]);
    expect(keptBarcodes()).toEqual([['S1', 'pending']]);
    // Checks what was written to the device and not just the list in memory, since a kept sample
    // has to outlast the page.
    expect(deviceStores().preferences.get(keyOf(USER))).toContain('"S1"');
    expect(button('暂存签收')).toBeNull();
    expect(button('继续扫码')).not.toBeNull();
    await press('关闭');
    expect(screen).toHavePathname('/');
  });

  it('a second press of 暂存签收 while the first is stored keeps the sample once, told once', async () => {
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const setItem = jest.mocked(AsyncStorage.setItem);
    setItem.mockClear();
    // The mock's own implementation is kept so that the delayed write still reaches the store once
    // released. mockClear above empties the call list but leaves that implementation in place.
    const store = setItem.getMockImplementation();
    setItem.mockImplementationOnce(async (key, value) => {
      await held;
      await store?.(key, value);
    });
    await openSign(noReply, 'S1');
    await act(async () => {
      // The button stays on screen until the write is done, so the second press finds it and has
      // to be stopped by the single-flight guard.
      await fireEvent.press(screen.getByRole('button', { name: '暂存签收' }));
      await fireEvent.press(screen.getByRole('button', { name: '暂存签收' }));
    });
    await act(async () => release());
    expect(toastTexts()).toEqual([KEPT_TEXT]);
    expect(keptBarcodes()).toEqual([['S1', 'pending']]);
    // One write of the outbox: the second press did nothing.
    expect(setItem.mock.calls.filter(([key]) => key === keyOf(USER))).toHaveLength(1);
  });

  it('返回 leaves without keeping anything', async () => {
    await openSign(noReply, 'S1');
    // The page's own button; the app bar's back arrow bears the same name.
    const backs = screen.getAllByRole('button', { name: '返回' });
    // Guards the index used below: with another number of such buttons, the test fails here and
    // does not press the wrong one.
    expect(backs).toHaveLength(2);
    await act(async () => {
      await fireEvent.press(backs[1]);
    });
    expect(screen).toHavePathname('/');
    expect(keptBarcodes()).toEqual([]);
  });

  it('a store that refuses the sample says 暂存失败, and the sample is not kept', async () => {
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Fails one write only, so the outbox reports neither queued nor duplicate and the page shows
    // its failure text.
    setItem.mockRejectedValueOnce(new Error('QuotaExceededError'));
    await openSign(noReply, 'S1');
    await press('暂存签收');
    expect(toastTexts()).toEqual(['暂存失败']);
    expect(keptBarcodes()).toEqual([]);
    expect(deviceStores().preferences.get(keyOf(USER))).toBeUndefined();
    // Still offered: the rep may try again.
    expect(button('暂存签收')).not.toBeNull();
  });

  it('a barcode already kept says so, and is not kept twice', async () => {
    // Kept before the page opens, so the page finds it among the outbox entries and offers no keep
    // button from the start.
    await signOutbox.add('S1');
    await openSign(noReply, 'S1');
    expect(hasText(ALREADY_KEPT_TEXT)).toBe(true);
    expect(button('暂存签收')).toBeNull();
    expect(keptBarcodes()).toEqual([['S1', 'pending']]);
  });

  it.each([
    { name: 'no reply', failure: new RequestFailure('network', 'x'), isOffered: true },
    {
      name: 'a refusal',
      failure: new RequestFailure('rejected', '当前订单状态不能签收样本', -1),
      isOffered: false,
    },
  ])('a sign that got $name offers 暂存签收: $isOffered', async ({ failure, isOffered }) => {
    signSample.mockRejectedValue(failure);
    await openSign(found(), 'S1');
    await press('确定签收');
    // A failure of the kind network brings the offer to keep the sample. A refusal is the server's
    // answer, and keeping the sample would not change it.
    expect(button('暂存签收') !== null).toBe(isOffered);
    if (!isOffered) return;
    await press('暂存签收');
    expect(toastTexts()).toContain(KEPT_TEXT);
    // Kept is not signed: the page must not announce a success the server has not given.
    expect(toastTexts()).not.toContain('签收成功');
    expect(keptBarcodes()).toEqual([['S1', 'pending']]);
    expect(button('继续扫码')).not.toBeNull();
  });
});
