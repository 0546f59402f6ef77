/*
 * Drives the customer details page through its loads: the first one, a retry after a failure, and
 * the reload after a changed discount. Each test sets what the mocked getDetails answers, renders
 * the page with renderDetails and reads the cards back as rows of text through rowsOf. The
 * discount dialog and its toasts are real and appear in the OverlayHost rendered beside the page;
 * the service behind them is mocked. Timers are fake, so settle must be called to move time on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { CustomerModel } from '@/models/customer';
import type { ResData } from '@/models/res_data';
import { callPhone } from '@/platform/url_launcher';
import { CustomerService } from '@/services/customer';
import { RequestFailure } from '@/services/request';
import { makeCustomer } from '@/test/fixtures';
import { labelRows } from '@/test/host';
import { OverlayHost, resetOverlayForTests } from '@/theme/dialog';

import { CustomerDetailsPage } from './details';

jest.mock('expo-router', () => ({
  useNavigationContainerRef: () => undefined,
  useFocusEffect: jest.fn(),
  useRouter: () => ({ canGoBack: () => true, back: jest.fn() }),
  router: { canGoBack: () => true, back: jest.fn() },
  useLocalSearchParams: () => ({}),
}));
jest.mock('@/router');
jest.mock('@/services/customer');
jest.mock('@/platform/url_launcher', () => ({
  callPhone: jest.fn(async () => true),
  launchUrl: jest.fn(async () => true),
}));

const getDetails = jest.mocked(CustomerService.getDetails);
const pass = jest.mocked(CustomerService.pass);

const found = (customer: CustomerModel): ResData<CustomerModel> => ({
  code: 200,
  message: '',
  data: customer,
});

async function renderDetails(id = 21) {
  await render(
    <>
      <CustomerDetailsPage id={id} />
      <OverlayHost />
    </>,
  );
  // An extra turn for the promise of the first load, so that callers find its result drawn.
  await act(async () => undefined);
}

async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
}

type Node = ReturnType<typeof screen.getByText>;

function hostParent(node: Node): Node {
  let parent = node.parent;
  // The tree also holds composite elements, whose type is a function or an object. Host elements
  // have a string type, so the climb stops at the nearest of those.
  while (parent !== null && typeof parent.type !== 'string') parent = parent.parent;
  if (parent === null) throw new Error('no host parent');
  return parent;
}

/** The label-value rows of a card, each as its whole text ("label： value"), in order. */
function rowsOf(title: string): string[] {
  // The search starts from the card's title, so rows of the other card are not mixed in.
  const card = hostParent(screen.getByRole('header', { name: title }));
  // As drawn: the label's own spacing counts.
  return labelRows(card);
}

beforeEach(() => {
  jest.useFakeTimers();
  // Recorded calls are cleared, so the counts below start at zero. Answers set with
  // mockResolvedValue are not cleared by this, which is why each test sets its own for getDetails.
  jest.clearAllMocks();
  resetOverlayForTests();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('customer details', () => {
  it('loads the customer of the path and shows both cards', async () => {
    // The customer and the link record carry different create_time values: the first must show as
    // 注册时间, the second as 审核时间.
    getDetails.mockResolvedValue(
      found(
        makeCustomer(
          {
            username: '王医生',
            phone: '13912345678',
            unitname: '西湖社区卫生服务中心',
            province: '浙江省',
            city: '杭州市',
            county: '西湖区',
            address: '文三路 100 号',
            create_time: '2026-02-28 08:00:00',
          },
          { discount: 85, area_title: '西湖片区', create_time: '2026-03-01 09:30:00' },
        ),
      ),
    );
    await renderDetails(21);

    expect(getDetails).toHaveBeenCalledWith(21);
    expect(rowsOf('基础信息')).toEqual([
      '姓名： 王医生',
      '电话： 13912345678',
      '单位： 西湖社区卫生服务中心',
      '城区： 浙江省 杭州市 西湖区',
      '地址： 文三路 100 号',
      '注册时间： 2026-02-28 08:00:00',
    ]);
    expect(rowsOf('审核信息')).toEqual([
      '价格折扣： 85%',
      '所属区域： 西湖片区',
      '审核时间： 2026-03-01 09:30:00',
    ]);
  });

  // An empty and a null area title both drop the 所属区域 row, while a discount of 0 must still show
  // as 0% and not count as missing.
  it.each([
    { name: 'an empty area title and a discount of 0', pivot: { area_title: '', discount: 0 } },
    { name: 'no area title at all', pivot: { area_title: null, discount: 0 } },
  ])('with $name shows only discount and review time', async ({ pivot }) => {
    getDetails.mockResolvedValue(found(makeCustomer({}, { ...pivot, create_time: 't0' })));
    await renderDetails();

    expect(rowsOf('审核信息')).toEqual(['价格折扣： 0%', '审核时间： t0']);
  });

  it('of a customer without a link record shows empty review values and no 修改信息', async () => {
    getDetails.mockResolvedValue(found(makeCustomer({ pivot: null })));
    await renderDetails();

    // The two rows stay with nothing after the label; the area row is left out here too.
    expect(rowsOf('审核信息')).toEqual(['价格折扣： ', '审核时间： ']);
    expect(screen.queryByRole('button', { name: '修改信息' })).toBeNull();
    expect(screen.getByRole('button', { name: '联系客户' })).toBeOnTheScreen();
  });

  it('calls the customer with 联系客户', async () => {
    getDetails.mockResolvedValue(found(makeCustomer({ phone: '13700001234' })));
    await renderDetails();
    await fireEvent.press(screen.getByRole('button', { name: '联系客户' }));

    expect(callPhone).toHaveBeenCalledWith('13700001234');
  });

  // A load counts as good only with code 200 and data together. The third case brings a customer
  // along with code 500, and that customer must not be shown.
  it.each([
    {
      name: 'fails',
      answer: () => Promise.reject(new RequestFailure('rejected', '客户不存在', -1)),
    },
    { name: 'returns another code', answer: () => Promise.resolve({ code: 500, message: '' }) },
    {
      name: 'returns another code with a customer',
      answer: () => Promise.resolve({ code: 500, message: '', data: makeCustomer({ id: 8 }) }),
    },
    { name: 'returns no data', answer: () => Promise.resolve({ code: 200, message: '' }) },
  ])(
    'shows the failure view when the first load $name, and 重试 loads again',
    async ({ answer }) => {
      // The answer is made when the page asks for it, so the rejected promise does not exist
      // before there is a caller to handle it.
      getDetails.mockImplementation(answer);
      await renderDetails(8);

      expect(screen.queryByTestId('page-loading')).toBeNull();
      expect(screen.getByRole('header', { name: '客户详情' })).toBeOnTheScreen();
      expect(screen.getByText('加载失败')).toBeOnTheScreen();
      // This replaces the failing answer before 重试 is pressed, so the second call succeeds.
      getDetails.mockResolvedValue(found(makeCustomer({ id: 8 }, { status: 2, discount: 90 })));
      await act(async () => {
        await fireEvent.press(screen.getByRole('button', { name: '重试' }));
      });
      expect(getDetails).toHaveBeenCalledTimes(2);
      expect(screen.getByText('90%')).toBeOnTheScreen();
    },
  );

  it.each([
    { name: 'a pending customer', status: 1 },
    { name: 'an active customer', status: 2 },
  ])(
    '修改信息 of $name sends the approval and reloads without the loading view',
    async ({ status }) => {
      // Answers the first load only; the reload takes the next queued answer, set further down.
      getDetails.mockResolvedValueOnce(found(makeCustomer({ id: 8 }, { status, discount: 90 })));
      await renderDetails(8);
      await fireEvent.press(screen.getByRole('button', { name: '修改信息' }));
      expect(screen.getByLabelText('折扣').props.value).toBe('90');

      let reload!: (res: ResData<CustomerModel>) => void;
      // The reload is left pending, and its resolve function is kept so that the test decides when
      // it ends.
      getDetails.mockReturnValueOnce(new Promise((resolve) => (reload = resolve)));
      pass.mockResolvedValue({ code: 200, message: '' });
      await fireEvent.changeText(screen.getByLabelText('折扣'), '75');
      await fireEvent.press(screen.getByRole('button', { name: '确定' }));
      // The approval's promises get their turn first, then settle moves the fake clock on.
      await act(async () => undefined);
      await settle();

      expect(pass).toHaveBeenCalledWith(8, 75);
      // One call for the first load and one for the reload, which has started but not finished.
      expect(getDetails).toHaveBeenCalledTimes(2);
      expect(screen.getByRole('alert', { name: '操作成功' })).toBeOnTheScreen();
      expect(screen.queryByText('设置客户信息')).toBeNull();
      // While the reload is under way the earlier data stays.
      expect(screen.queryByTestId('page-loading')).toBeNull();
      // The dialog sent 75, yet the card shows 90 until the reload answers: the typed value is not
      // copied into the page.
      expect(rowsOf('审核信息')[0]).toBe('价格折扣： 90%');

      await act(async () => reload(found(makeCustomer({ id: 8 }, { status: 2, discount: 75 }))));
      expect(rowsOf('审核信息')[0]).toBe('价格折扣： 75%');
    },
  );

  it('keeps the earlier data when the reload after a change fails', async () => {
    getDetails.mockResolvedValueOnce(found(makeCustomer({}, { discount: 90 })));
    await renderDetails();
    // Queued after the first load has used its own answer, so this rejection meets the reload.
    getDetails.mockRejectedValueOnce(new RequestFailure('timeout', '网络错误，请稍后重试'));
    pass.mockResolvedValue({ code: 200, message: '' });
    await fireEvent.press(screen.getByRole('button', { name: '修改信息' }));
    // The discount is confirmed unchanged; a successful approval is enough to start the reload.
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await act(async () => undefined);
    await settle();

    // Shows that the reload really ran. Without this check the 90% below would also hold if no
    // second load had been tried.
    expect(getDetails).toHaveBeenCalledTimes(2);
    expect(rowsOf('审核信息')[0]).toBe('价格折扣： 90%');
  });
});
