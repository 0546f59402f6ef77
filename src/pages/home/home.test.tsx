/*
 * Checks the home page from the outside: what it draws while loading, after a reply and after a
 * failure, and where its buttons lead. The home request, the router and the scanner are mocked,
 * while the outbox and storage are the real modules. A test first queues a reply with nextReply,
 * then triggers the request by rendering, pulling or tapping, and then settles it, so the loading
 * state in between can be inspected. Network, outbox owner and spies are shared module state and
 * are put back between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppUpdate } from '@/components/update';
import type { HomeModel } from '@/models/home';
import type { ResData } from '@/models/res_data';
import { scanBarcode } from '@/pages/common/scan';
import { CommonService } from '@/services/common';
import { RequestFailure } from '@/services/request';
import { keyOf, signOutbox } from '@/services/sign_outbox';
import { pullRefreshControl } from '@/test/host';
import { setNetworkConnected } from '@/test/network';
import { Toast } from '@/theme/dialog';
import { Storage } from '@/utils/storage';

import { HomePage } from './home';

/**
 * Jest lifts jest.mock calls above the imports and lets a factory refer to outer variables whose
 * names start with mock. The object is read inside useRouter, at render time, when it has been
 * initialised.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => false };
jest.mock('expo-router', () => ({
  useNavigationContainerRef: () => undefined,
  useFocusEffect: jest.fn(),
  useRouter: () => mockRouter,
}));
jest.mock('@/services/common', () => ({ CommonService: { getHomeInfo: jest.fn() } }));
jest.mock('@/pages/common/scan', () => ({ scanBarcode: jest.fn() }));

const getHomeInfo = jest.mocked(CommonService.getHomeInfo);

/**
 * Trend keys are days of the month as strings, such as '7', the form in which the series looks its
 * counts up. The default leaves the trend empty.
 */
function makeHome(noSign: number, order: number, trend: Record<string, number> = {}): HomeModel {
  return { today: { noSign, order }, trend: new Map(Object.entries(trend)) };
}

const ok = (data: HomeModel): ResData<HomeModel> => ({ code: 200, message: '', data });

type Deferred = {
  resolve(value: ResData<HomeModel>): Promise<void>;
  reject(error: unknown): Promise<void>;
};

/** The next home request, answered when the test says so. */
function nextReply(): Deferred {
  // Filled in when the page calls getHomeInfo, because that is when the promise is created.
  // Settling a reply before its request was made would fail on an undefined value.
  let settle!: { resolve: (v: ResData<HomeModel>) => void; reject: (e: unknown) => void };
  // Queued replies are used up in the order they were added, one for each request, so this has to
  // run before the action that sends the request.
  getHomeInfo.mockImplementationOnce(
    () => new Promise((resolve, reject) => (settle = { resolve, reject })),
  );
  return {
    // Settling inside act lets the page's state updates finish before the next assertion.
    resolve: (value) => act(async () => settle.resolve(value)),
    reject: (error) => act(async () => settle.reject(error)),
  };
}

const isLoading = () => screen.queryByTestId('page-loading') !== null;
/**
 * Finds a figure by its accessible name, label and value together, such as '待取样 3'. A figure
 * showing another value gives null, so the same helper proves presence and absence.
 */
const figure = (label: string, value: number) =>
  screen.queryByRole('button', { name: `${label} ${value}` });

async function pullToRefresh() {
  await act(async () => pullRefreshControl());
}

/**
 * Brings the page to its loaded state. The request it makes counts as the first call in tests that
 * check totals.
 */
async function showHome(data = makeHome(3, 5)) {
  const first = nextReply();
  await render(<HomePage />);
  await first.resolve(ok(data));
}

beforeEach(() => {
  // A reset also drops one-time replies a test left unused, which would otherwise answer the next
  // test's request.
  getHomeInfo.mockReset();
  mockRouter.push.mockClear();
  // One test gives the scanner a lasting implementation, so clearing the recorded calls alone
  // would not be enough.
  jest.mocked(scanBarcode).mockReset();
});

describe('HomePage', () => {
  it('asks for the home data once on start, showing the loading view until it arrives', async () => {
    const first = nextReply();
    await render(<HomePage />);
    expect(getHomeInfo).toHaveBeenCalledTimes(1);
    expect(screen.getByText('控制台')).toBeOnTheScreen();
    expect(isLoading()).toBe(true);
    expect(screen.queryByText('今日数据')).toBeNull();
    await first.resolve(ok(makeHome(3, 5)));
    expect(isLoading()).toBe(false);
    expect(figure('待取样', 3)).toBeOnTheScreen();
    expect(figure('今日订单', 5)).toBeOnTheScreen();
    for (const title of ['今日数据', '订单趋势', '样本签收', '客户绑定', '功能菜单']) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
    // Counted again after the reply, so a render caused by the arriving data that asked a second
    // time would fail here.
    expect(getHomeInfo).toHaveBeenCalledTimes(1);
  });

  it('shows figures of 0 as the digit 0', async () => {
    await showHome(makeHome(0, 0));
    // At least two, because other parts of the page may draw a 0 as well.
    expect(screen.getAllByText('0').length).toBeGreaterThanOrEqual(2);
    expect(figure('待取样', 0)).toBeOnTheScreen();
    expect(figure('今日订单', 0)).toBeOnTheScreen();
  });

  it('replaces the figures by the loading view during a refresh, then shows the new ones', async () => {
    await showHome(makeHome(3, 5));
    const refresh = nextReply();
    await pullToRefresh();
    expect(isLoading()).toBe(true);
    // The old figure has to be gone during the refresh, not merely covered by the loading view.
    expect(figure('待取样', 3)).toBeNull();
    await refresh.resolve(ok(makeHome(4, 6)));
    expect(isLoading()).toBe(false);
    expect(figure('待取样', 4)).toBeOnTheScreen();
    expect(figure('今日订单', 6)).toBeOnTheScreen();
    expect(getHomeInfo).toHaveBeenCalledTimes(2);
  });

  it.each([
    {
      name: 'a failed call',
      answer: (d: Deferred) => d.reject(new RequestFailure('timeout', 'x')),
    },
    {
      name: 'a reply that did not decode',
      answer: (d: Deferred) => d.reject(new RequestFailure('badBody', 'x')),
    },
    { name: 'another code', answer: (d: Deferred) => d.resolve({ code: 500, message: '忙' }) },
    {
      name: 'another code carrying data',
      // The data differs from the figures on screen: if the page took it despite the code, 9 would
      // replace 3 and 5 and the test would fail.
      answer: (d: Deferred) => d.resolve({ code: 201, message: '', data: makeHome(9, 9) }),
    },
    {
      name: 'a code-200 reply without data',
      answer: (d: Deferred) => d.resolve({ code: 200, message: '' }),
    },
  ])('keeps the previous figures after a refresh ending in $name', async ({ answer }) => {
    // The first load succeeds, so there are earlier figures to fall back on; the case's answer
    // then ends the refresh.
    await showHome(makeHome(3, 5));
    const refresh = nextReply();
    await pullToRefresh();
    expect(isLoading()).toBe(true);
    await answer(refresh);
    expect(isLoading()).toBe(false);
    expect(figure('待取样', 3)).toBeOnTheScreen();
    expect(figure('今日订单', 5)).toBeOnTheScreen();
  });

  it.each([
    { name: 'fails', answer: (d: Deferred) => d.reject(new RequestFailure('network', 'x')) },
    {
      name: 'answers another code',
      answer: (d: Deferred) => d.resolve({ code: 500, message: '忙' }),
    },
  ])('offers a retry by tap and by pull when the first load $name', async ({ answer }) => {
    const first = nextReply();
    await render(<HomePage />);
    await answer(first);
    expect(isLoading()).toBe(false);
    expect(screen.getByText('暂无数据')).toBeOnTheScreen();
    expect(screen.queryByText('今日数据')).toBeNull();

    // The pull fails too, which shows that the retry offer survives a second failure and that the
    // tap starts from the failed state.
    const byPull = nextReply();
    await pullToRefresh();
    expect(isLoading()).toBe(true);
    await byPull.reject(new RequestFailure('network', 'x'));
    expect(screen.getByText('暂无数据')).toBeOnTheScreen();

    const byTap = nextReply();
    await fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(isLoading()).toBe(true);
    await byTap.resolve(ok(makeHome(7, 8)));
    expect(figure('待取样', 7)).toBeOnTheScreen();
    // Three requests: the first load, the pull and the tap.
    expect(getHomeInfo).toHaveBeenCalledTimes(3);
  });

  // The first two labels carry the values given to showHome, 3 and 5, as part of the button's
  // name.
  it.each([
    { name: '待取样 opens the unsigned orders', label: '待取样 3', path: '/order/unsigned' },
    { name: '今日订单 opens today’s orders', label: '今日订单 5', path: '/order/today' },
    { name: '客户绑定 opens the binding code', label: '客户绑定', path: '/customer/bind' },
    { name: '客户列表 opens the customer list', label: '客户列表', path: '/customer/list' },
    { name: '订单列表 opens the order list', label: '订单列表', path: '/order/list' },
  ])('$name', async ({ label, path }) => {
    await showHome(makeHome(3, 5));
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(mockRouter.push).toHaveBeenCalledWith(path);
  });

  it.each([
    {
      name: 'opens the sign page of the scanned code',
      code: 'B 01/2',
      pushed: ['/order/sign/B%2001%2F2'],
    },
    { name: 'stays when nothing was scanned', code: '', pushed: [] },
  ])('样本签收 $name', async ({ code, pushed }) => {
    jest.mocked(scanBarcode).mockResolvedValueOnce(code);
    await showHome();
    // The async act also waits for the mocked scan to resolve and for the navigation that follows
    // it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '样本签收' })));
    expect(scanBarcode).toHaveBeenCalledTimes(1);
    // Comparing the whole list of pushed paths also catches an extra navigation, and an empty list
    // proves there was none.
    expect(mockRouter.push.mock.calls.map(([p]) => p)).toEqual(pushed);
    expect(figure('待取样', 3)).toBeOnTheScreen();
  });

  it('a second 样本签收 while the scanner is open opens no second one', async () => {
    // Starts as a no-op and is replaced when the scanner is called, so the test decides when the
    // scan ends.
    let scanned: (code: string) => void = () => undefined;
    jest
      .mocked(scanBarcode)
      .mockImplementation(() => new Promise((resolve) => (scanned = resolve)));
    await showHome();
    // Both presses happen while the first scan is still pending, as nothing has resolved it yet.
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: '样本签收' }));
      await fireEvent.press(screen.getByRole('button', { name: '样本签收' }));
    });
    expect(scanBarcode).toHaveBeenCalledTimes(1);
    await act(async () => scanned('B1'));
    expect(mockRouter.push.mock.calls.map(([p]) => p)).toEqual(['/order/sign/B1']);
    // Once it has closed, the action works again.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '样本签收' })));
    expect(scanBarcode).toHaveBeenCalledTimes(2);
  });

  describe('the menu', () => {
    // Removes the getter spies set by publish and the one on Toast.show, so the next test sees the
    // real ones.
    afterEach(() => jest.restoreAllMocks());

    function publish(installed: number, published: number) {
      // Both build numbers are getters, so the spy replaces the accessor and each read returns the
      // given number.
      jest.spyOn(AppUpdate, 'buildNumber', 'get').mockReturnValue(installed);
      jest.spyOn(AppUpdate, 'version', 'get').mockReturnValue({
        buildNum: published,
        content: '',
        force: false,
        url: '',
        version: '1.0.0',
      });
    }

    // The two extra entries appear when the published build is at least the installed one: with 3
    // installed, 2 hides them while 3 and 4 show them.
    it.each([
      { name: 'no manifest read yet (build number 0)', installed: 3, published: 0, four: false },
      { name: 'the installed build newer', installed: 3, published: 2, four: false },
      { name: 'the same build', installed: 3, published: 3, four: true },
      { name: 'a newer build published', installed: 3, published: 4, four: true },
    ])('with $name', async ({ installed, published, four }) => {
      publish(installed, published);
      await showHome();
      // In the order drawn, so a swapped entry fails too.
      const menu = new Set(['数据报表', '客户排行', '客户列表', '订单列表']);
      // Collects the names of all buttons in tree order and keeps those of the menu, so the
      // comparison covers both which entries exist and their order.
      const labels = screen
        .getAllByRole('button')
        .map((button) => String(button.props.accessibilityLabel))
        .filter((label) => menu.has(label));
      expect(labels).toEqual(
        four ? ['数据报表', '客户排行', '客户列表', '订单列表'] : ['客户列表', '订单列表'],
      );
    });

    it.each(['数据报表', '客户排行'])('%s shows 暂未开放 and opens nothing', async (label) => {
      // Equal build numbers make the two entries visible, so there is something to press.
      publish(1, 1);
      const show = jest.spyOn(Toast, 'show');
      await showHome();
      await fireEvent.press(screen.getByRole('button', { name: label }));
      expect(show).toHaveBeenCalledWith('暂未开放');
      expect(mockRouter.push).not.toHaveBeenCalled();
    });

    it('decides again at the next rebuild once the manifest has arrived', async () => {
      publish(3, 0);
      await showHome();
      expect(screen.queryByRole('button', { name: '数据报表' })).toBeNull();
      // Changing what the getter returns does not redraw the page by itself; the refresh below
      // causes the render that reads it again.
      publish(3, 3);
      const refresh = nextReply();
      await pullToRefresh();
      await refresh.resolve(ok(makeHome(3, 5)));
      expect(screen.getByRole('button', { name: '数据报表' })).toBeOnTheScreen();
    });
  });
});

describe('HomePage without a network', () => {
  const USER = 4;
  // Storage has to be ready before a test writes an outbox record to it.
  beforeAll(() => Storage.init());
  beforeEach(() => {
    setNetworkConnected(false);
    signOutbox.setOwner(null);
  });
  // The connection and the outbox owner outlive a test, so both are put back for whatever runs
  // next.
  afterEach(() => {
    signOutbox.setOwner(null);
    setNetworkConnected(true);
  });

  it('says so in a banner, keeps the quick actions under the failed figures, and reads them once the network is back', async () => {
    const first = nextReply();
    await render(<HomePage />);
    await first.reject(new RequestFailure('network', '网络错误，请稍后重试'));
    expect(screen.getByText(/^网络不可用/)).toBeOnTheScreen();
    expect(screen.getByText('重新加载')).toBeOnTheScreen();
    for (const action of ['样本签收', '客户绑定']) {
      expect(screen.getByRole('button', { name: action })).toBeOnTheScreen();
    }
    // Queued before the connection returns, because the reconnection itself sends the second
    // request without a tap or a pull.
    const second = nextReply();
    await act(async () => setNetworkConnected(true));
    expect(getHomeInfo).toHaveBeenCalledTimes(2);
    await second.resolve(ok(makeHome(1, 2)));
    expect(figure('今日订单', 2)).toBeOnTheScreen();
    expect(screen.queryByText(/^网络不可用/)).toBeNull();
  });

  it.each([
    { name: 'figures shown', isFailed: false },
    { name: 'figures failed', isFailed: true },
  ])(
    'with $name, a row counts the samples not yet signed and opens their list',
    async ({ isFailed }) => {
      // Two entries are pending and the third has failed; the row is expected to say 3, so a
      // failed sample still counts as unsigned.
      await Storage.setString(
        keyOf(USER),
        JSON.stringify(
          ['A', 'B', 'C'].map((barcode, i) => ({
            barcode,
            scannedAt: 1,
            userId: USER,
            state: i === 2 ? 'failed' : 'pending',
            message: 'x',
          })),
        ),
      );
      // The owner is set after the record has been stored under that user's key, so the entries
      // are there when the outbox turns to this user.
      signOutbox.setOwner(USER);
      const first = nextReply();
      await render(<HomePage />);
      // Both outcomes lead to the same assertions: the row must not depend on the home figures
      // having loaded.
      if (isFailed) await first.reject(new RequestFailure('network', 'x'));
      else await first.resolve(ok(makeHome(3, 5)));
      await fireEvent.press(screen.getByRole('button', { name: '3个样本待上传' }));
      expect(mockRouter.push).toHaveBeenCalledWith('/order/outbox');
    },
  );

  it('shows no row when nothing waits', async () => {
    // The figures load although the network is set to disconnected, since the mocked request
    // answers anyway. With no owner set, the row has nothing to count.
    await showHome();
    expect(screen.queryByText(/个样本待上传$/)).toBeNull();
  });
});
