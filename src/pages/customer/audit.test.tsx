/*
 * Exercises the customer review page with its services mocked: loading, refusing, approving and
 * what a customer card shows. Each test gives the service functions their answers, renders the
 * page, presses buttons by their accessible names and then checks both the calls and the screen.
 * Dialogs and toasts are drawn by the overlay host, so the tests that open them render it beside
 * the page. Fake timers hold animations still until a test moves the clock. Overlay state and
 * recorded calls are cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { CustomerModel } from '@/models/customer';
import type { ResData, ResDataPage } from '@/models/res_data';
import { callPhone } from '@/platform/url_launcher';
import { rootRouter } from '@/router';
import { CustomerService } from '@/services/customer';
import { RequestFailure } from '@/services/request';
import { makeCustomer } from '@/test/fixtures';
import { OverlayHost, resetOverlayForTests } from '@/theme/dialog';

import { CustomerAuditPage } from './audit';

jest.mock('expo-router', () => ({
  useNavigationContainerRef: () => undefined,
  useFocusEffect: jest.fn(),
  useRouter: () => ({ canGoBack: () => true, back: jest.fn() }),
  router: { canGoBack: () => true, back: jest.fn() },
}));
// Given no factory, so Jest supplies the mocks for this module and for the customer service; no
// request leaves the test.
jest.mock('@/router');
jest.mock('@/services/customer');
jest.mock('@/platform/url_launcher', () => ({
  callPhone: jest.fn(async () => true),
  launchUrl: jest.fn(async () => true),
}));

/**
 * jest.mocked only changes the type; the functions are mocks already through the jest.mock calls
 * above.
 */
const getList = jest.mocked(CustomerService.getList);
const pass = jest.mocked(CustomerService.pass);
const refuse = jest.mocked(CustomerService.refuse);

/**
 * The list sits two levels deep: the outer object is the answer with its code, the inner "data" is
 * the page. A code other than 200 makes a failed answer that still carries customers.
 */
function page(list: CustomerModel[], code = 200): ResDataPage<CustomerModel> {
  return { code, message: '', data: { total: list.length, data: list } };
}

const ok: ResData<unknown> = { code: 200, message: '审核通过' };

/** A promise the test settles by hand, to look at the screen while a call is under way. */
function deferred<T>() {
  // The "!" is sound because a Promise runs its executor at once, so both functions are assigned
  // before deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Status 1 is the pending state the page asks for. The discount belongs to the link record, the
 * second argument, not to the customer.
 */
const pending = (id: number, unitname: string, discount = 100) =>
  makeCustomer({ id, unitname, username: `客户${id}` }, { status: 1, discount });

async function renderAudit(list: CustomerModel[] = [pending(1, '甲诊所'), pending(2, '乙诊所')]) {
  getList.mockResolvedValue(page(list));
  await render(
    <>
      <CustomerAuditPage />
      <OverlayHost />
    </>,
  );
  // Lets the resolved list request reach the page, so the cards are on screen when this returns.
  await act(async () => undefined);
}

/**
 * Moves the clock far enough for a closing dialog and the loading indicator to go, yet not so far
 * that the success alert disappears; several tests check both right after it.
 */
async function settle(ms = 500) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const loadingCount = () => screen.queryAllByTestId('toast-loading').length;
// Entries fading out are hidden from queries, so a closing dialog is already gone here.
const dialog = (title = '设置客户信息') => screen.queryByText(title);
/**
 * The index picks the card, counted from the top: 0 is the first customer, 1 the second.
 */
const button = (name: string, index = 0) => screen.getAllByRole('button', { name })[index];

beforeEach(() => {
  jest.useFakeTimers();
  // Forgets recorded calls but keeps implementations, so callPhone still resolves to true and
  // every test has to set the service answers it relies on.
  jest.clearAllMocks();
  resetOverlayForTests();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('review page', () => {
  it('asks once for the first page of pending customers and shows them in order', async () => {
    await renderAudit();

    expect(getList).toHaveBeenCalledTimes(1);
    expect(getList).toHaveBeenCalledWith(1, { status: 1 });
    // Matches come in tree order, so comparing the names as a list also checks the order of the
    // cards.
    const units = screen.getAllByText(/诊所$/).map((node) => node.props.children);
    expect(units).toEqual(['甲诊所', '乙诊所']);
    expect(screen.getAllByText('未审核')).toHaveLength(2);
    expect(screen.getByRole('header', { name: '客户审核' })).toBeOnTheScreen();
  });

  it('shows the loading view until the answer arrives', async () => {
    const answer = deferred<ResDataPage<CustomerModel>>();
    getList.mockReturnValue(answer.promise);
    await render(<CustomerAuditPage />);
    // The request is still open at this point, which is the only time the loading view can be
    // seen.
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();

    await act(async () => answer.resolve(page([pending(1, '甲诊所')])));

    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(screen.getByText('甲诊所')).toBeOnTheScreen();
  });

  it('shows the empty view after an empty first page', async () => {
    getList.mockResolvedValue(page([]));
    await render(<CustomerAuditPage />);
    await act(async () => undefined);
    expect(screen.getByText('没有待审核的客户')).toBeOnTheScreen();
    // The retry button belongs to the failure view; its absence tells the two views apart.
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  it.each([
    {
      name: 'a failed request',
      answer: () => Promise.reject(new RequestFailure('timeout', '网络错误，请稍后重试')),
    },
    { name: 'a code other than 200', answer: () => Promise.resolve(page([pending(1, '甲')], 500)) },
  ])('shows the failure view, not the empty one, after $name', async ({ answer }) => {
    // The table holds functions rather than ready promises, so a rejection comes into being only
    // when the page asks and can handle it.
    getList.mockImplementation(answer);
    await render(<CustomerAuditPage />);
    await act(async () => undefined);

    expect(screen.queryByText('没有待审核的客户')).toBeNull();
    expect(screen.queryByTestId('page-loading')).toBeNull();
    // The good answer must be in place before the press, since retrying calls getList again.
    getList.mockResolvedValue(page([pending(1, '甲')]));
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    });
    expect(screen.getByText('甲')).toBeOnTheScreen();
  });
});

describe('refusal', () => {
  it('asks first; cancelling sends nothing', async () => {
    await renderAudit();
    await fireEvent.press(button('拒绝'));

    expect(screen.getByText('拒绝客户')).toBeOnTheScreen();
    expect(screen.getByText('确定要拒绝该客户？')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await settle();

    expect(dialog('拒绝客户')).toBeNull();
    expect(refuse).not.toHaveBeenCalled();
    expect(screen.getByText('甲诊所')).toBeOnTheScreen();
  });

  it('on confirmation refuses this customer, says so and takes its card off the list', async () => {
    await renderAudit();
    const answer = deferred<ResData<unknown>>();
    refuse.mockReturnValue(answer.promise);
    // Index 1 is the card of customer 2, so the id sent below proves that the pressed card is the
    // one refused.
    await fireEvent.press(button('拒绝', 1));
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));

    expect(refuse).toHaveBeenCalledWith(2);
    // The answer is held back to catch the indicator while the call is running.
    expect(loadingCount()).toBe(1);
    await act(async () => answer.resolve({ code: 200, message: '已拒绝' }));
    await settle();

    expect(screen.getByRole('alert', { name: '操作成功' })).toBeOnTheScreen();
    expect(loadingCount()).toBe(0);
    // Only the refused card leaves; its neighbour stays without the list being loaded again by the
    // test.
    expect(screen.queryByText('乙诊所')).toBeNull();
    expect(screen.getByText('甲诊所')).toBeOnTheScreen();
  });

  it.each([
    {
      name: 'fails',
      answer: () => Promise.reject(new RequestFailure('rejected', '只能拒绝待审核的客户', -1)),
    },
    { name: 'returns another code', answer: () => Promise.resolve({ code: 500, message: '' }) },
  ])('that $name closes the indicator and keeps the card', async ({ answer }) => {
    await renderAudit();
    refuse.mockImplementation(answer);
    await fireEvent.press(button('拒绝'));
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await act(async () => undefined);
    await settle();

    expect(loadingCount()).toBe(0);
    expect(screen.queryByRole('alert', { name: '操作成功' })).toBeNull();
    expect(screen.getByText('甲诊所')).toBeOnTheScreen();
    // One button per card, so two of them mean that both customers are still reviewable.
    expect(screen.getAllByRole('button', { name: '拒绝' })).toHaveLength(2);
  });
});

describe('approval', () => {
  it('opens the discount dialog with the current discount, sends the typed one and removes the card', async () => {
    // The second customer's discount is 0, a value that a careless truthiness check would take for
    // missing; showing 100 instead would mean the wrong card was used.
    await renderAudit([pending(1, '甲诊所', 100), pending(2, '乙诊所', 0)]);
    await fireEvent.press(button('通过', 1));

    expect(screen.getByText('设置客户信息')).toBeOnTheScreen();
    const field = screen.getByLabelText('折扣');
    expect(field.props.value).toBe('0');
    await fireEvent.changeText(field, '85');
    pass.mockResolvedValue(ok);
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await act(async () => undefined);
    await settle();

    // The field holds the text "85", but the service must receive the number 85.
    expect(pass).toHaveBeenCalledWith(2, 85);
    expect(screen.getByRole('alert', { name: '操作成功' })).toBeOnTheScreen();
    expect(dialog()).toBeNull();
    expect(loadingCount()).toBe(0);
    expect(screen.queryByText('乙诊所')).toBeNull();
    expect(screen.getByText('甲诊所')).toBeOnTheScreen();
  });

  it('of the only customer leaves the empty view', async () => {
    await renderAudit([pending(1, '甲诊所', 90)]);
    pass.mockResolvedValue(ok);
    await fireEvent.press(button('通过'));
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await act(async () => undefined);
    await settle();

    // The field was not touched, so the current discount of 90 is sent as it stands.
    expect(pass).toHaveBeenCalledWith(1, 90);
    // Taking out the last card leaves an empty list, which must lead to the same view as an empty
    // first page.
    expect(screen.getByText('没有待审核的客户')).toBeOnTheScreen();
  });

  it.each([
    {
      name: 'fails',
      answer: () =>
        Promise.reject(new RequestFailure('rejected', '折扣须为 0 到 100 之间的整数', 422)),
    },
    { name: 'returns another code', answer: () => Promise.resolve({ code: 500, message: '' }) },
  ])('that $name keeps the card and the dialog with the typed value', async ({ answer }) => {
    await renderAudit();
    pass.mockImplementation(answer);
    await fireEvent.press(button('通过'));
    // Above the range the error text names, yet it is sent as typed: here the answer to the
    // request decides whether the value is accepted.
    await fireEvent.changeText(screen.getByLabelText('折扣'), '185');
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await act(async () => undefined);
    await settle();

    expect(pass).toHaveBeenCalledWith(1, 185);
    expect(loadingCount()).toBe(0);
    expect(dialog()).toBeOnTheScreen();
    // The dialog stays open with the typed text, so the user can correct 185 instead of starting
    // over.
    expect(screen.getByLabelText('折扣').props.value).toBe('185');
    expect(screen.getByText('甲诊所')).toBeOnTheScreen();
  });

  it('is dismissed by 取消 without a request', async () => {
    await renderAudit();
    await fireEvent.press(button('通过'));
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await settle();

    expect(dialog()).toBeNull();
    expect(pass).not.toHaveBeenCalled();
    expect(screen.getByText('甲诊所')).toBeOnTheScreen();
  });
});

describe('customer card', () => {
  it('calls the customer from the phone button', async () => {
    await renderAudit([makeCustomer({ phone: '13911112222' }, { status: 1 })]);
    await fireEvent.press(screen.getByRole('button', { name: '拨打 13911112222' }));

    expect(callPhone).toHaveBeenCalledWith('13911112222');
  });

  it('shows name, phone, region, address and the review time', async () => {
    // The city is an empty string, so the region line is expected to show just the province and
    // the county.
    await renderAudit([
      makeCustomer(
        {
          username: '李医生',
          phone: '13900001111',
          province: '浙江省',
          city: '',
          county: '余杭区',
          address: '良渚路 8 号',
        },
        { status: 1, create_time: '2026-03-05 08:15:00' },
      ),
    ]);

    // The time comes from the link record, while the other texts come from the customer itself.
    for (const text of [
      '李医生',
      '13900001111',
      '浙江省  余杭区',
      '良渚路 8 号',
      '2026-03-05 08:15:00',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it.each([
    { name: 'active', status: 2, label: '正常' },
    { name: 'refused', status: 3, label: '已拒绝' },
    { name: 'of an unknown status', status: 0, label: '已禁用' },
  ])(
    'of a customer $name offers 客户详情 instead of the review buttons',
    async ({ status, label }) => {
      // Any status but pending takes the review buttons away; 0, which stands for a status the
      // page does not know, is labelled 已禁用.
      await renderAudit([makeCustomer({ id: 42 }, { status })]);

      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: '拒绝' })).toBeNull();
      expect(screen.queryByRole('button', { name: '通过' })).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: '客户详情' }));
      expect(rootRouter.push).toHaveBeenCalledWith('/customer/details/42');
    },
  );

  it('of a customer without a link record shows no status and no review buttons', async () => {
    // Without a link record there is no status to read. The card must still draw, with none of the
    // four labels rather than falling back to one of them.
    await renderAudit([makeCustomer({ pivot: null, unitname: '无链接诊所' })]);

    expect(screen.getByText('无链接诊所')).toBeOnTheScreen();
    for (const label of ['未审核', '正常', '已拒绝', '已禁用']) {
      expect(screen.queryByText(label)).toBeNull();
    }
    expect(screen.queryByRole('button', { name: '拒绝' })).toBeNull();
    expect(screen.queryByRole('button', { name: '通过' })).toBeNull();
  });
});
