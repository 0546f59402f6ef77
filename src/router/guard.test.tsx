/*
 * Opens the app's real routes at given addresses and checks which page the router settles on. The
 * guard's answer depends on the one global user holder, so a test sets or clears the user before
 * it renders, and the services are stubbed to keep pages from navigating by themselves. Later
 * groups walk back through a stack after the session ended, and open child pages directly. The
 * splash cases use a tiny route map of their own, and the last tables call the address helpers
 * without rendering.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { globalUserProvider } from '@/provider/user';
import { startup } from '@/router/startup';
import { makeUser } from '@/test/fixtures';
import { Storage } from '@/utils/storage';

import { isInternalLocation, parseDecimalId, routes } from './routes';

// The real version state, with the start-up's check left out.
jest.mock('@/components/update', () => {
  const actual = jest.requireActual<typeof import('@/components/update')>('@/components/update');
  actual.AppUpdate.init = jest.fn(async () => undefined);
  return actual;
});
// Order pages load on start; unanswered, they stay where the guard put them (a failed sign-page
// lookup would close that page).
jest.mock('@/services/order', () => ({
  OrderService: new Proxy({}, { get: () => () => new Promise(() => undefined) }),
}));
// The name carries the requested id, so a title ending in 42 proves that the id from the address
// reached the request. Fixtures are required inside the factory because jest hoists it above the
// imports.
jest.mock('@/services/customer', () => ({
  CustomerService: {
    getList: jest.fn(async () => ({ code: 200, message: '', data: { total: 0, data: [] } })),
    getDetails: jest.fn(async (id: number) => ({
      code: 200,
      message: '',
      data: jest.requireActual('@/test/fixtures').makeCustomer({ id, username: `客户${id}` }),
    })),
  },
}));

// The user holder is shared by all tests here, so a user left by one would let the next past the
// guard.
beforeEach(async () => {
  await Storage.init();
  startup.markStarted();
  globalUserProvider.resetForTests();
});

const guarded = [
  '/',
  '/scan',
  '/customer/list',
  '/customer/bind',
  '/customer/details/42',
  '/customer/audit',
  '/order/sign/A0001',
  '/order/list',
  '/order/search',
  '/order/today',
  '/order/unsigned',
  '/order/details/N100',
  '/order/report/N100',
];

/**
 * The address argument is encoded because its slashes belong to the query value, not to the route.
 */
const open = [
  '/login',
  '/register',
  '/delete',
  `/webview?url=${encodeURIComponent('/site/agree.html')}`,
];

describe('login guard', () => {
  it.each(guarded)('%s without a user lands on /login', async (location) => {
    await renderRouter('./src/app', { initialUrl: location });
    // An empty act lets pending effects and promises settle, so a redirect has happened before the
    // path is read.
    await act(async () => undefined);
    expect(screen).toHavePathname('/login');
  });

  it.each(guarded)('%s with a user stays', async (location) => {
    // Set before the render, since the guard decides on the first draw.
    globalUserProvider.setUser(makeUser());
    await renderRouter('./src/app', { initialUrl: location });
    await act(async () => undefined);
    expect(screen).toHavePathname(location);
  });

  it.each(open)('%s is not guarded', async (location) => {
    await renderRouter('./src/app', { initialUrl: location });
    await act(async () => undefined);
    // The pathname has no query, so it is cut off before comparing.
    expect(screen).toHavePathname(location.split('?')[0]);
  });
});

describe('after a sign-out', () => {
  // Builds a stack three deep: home, the order list, then a web view, which is not guarded itself
  // but covers pages that are.
  async function openStack() {
    globalUserProvider.setUser(makeUser());
    await renderRouter('./src/app', { initialUrl: '/' });
    await act(async () => undefined);
    await act(async () => router.push('/order/list'));
    expect(screen).toHavePathname('/order/list');
    await act(async () => router.push('/webview?url=%2Fsite%2Fabout.html'));
    expect(screen).toHavePathname('/webview');
  }

  // The sign-out goes through rootRouter.replace, which dismisses the stacked pages first; a plain
  // replace would swap the top page and leave the guarded ones beneath.
  it('leaves nothing to go back to', async () => {
    await openStack();
    await act(async () => {
      await globalUserProvider.logout();
    });
    expect(screen).toHavePathname('/login');
    expect(router.canGoBack()).toBe(false);
  });

  it('Back never shows a guarded page without a user', async () => {
    await openStack();
    // The session ends while guarded pages are still stacked beneath (a browser's history).
    await act(() => globalUserProvider.resetForTests());
    // Presses Back until nothing is left, at most four times so that a redirect loop can't hang
    // the test. Each step checks both the path and the list's title, as a page could be drawn
    // under another path.
    let presses = 0;
    while (presses < 4 && router.canGoBack()) {
      await act(async () => router.back());
      presses += 1;
      expect(screen).not.toHavePathname('/order/list');
      expect(screen).not.toHavePathname('/');
      expect(screen.queryByText('订单列表')).toBeNull();
    }
    // Without this the test would pass even if the loop never ran.
    expect(presses).toBeGreaterThan(0);
    expect(screen).toHavePathname('/login');
  });
});

describe('a child page opened directly', () => {
  it.each([
    { name: 'the order list', location: '/order/list', title: '订单列表' },
    { name: 'customer 42', location: '/customer/details/42', title: '客户42' },
  ])('$name has the main layout beneath: Back returns to "/"', async ({ location, title }) => {
    globalUserProvider.setUser(makeUser());
    await renderRouter('./src/app', { initialUrl: location });
    await act(async () => undefined);
    // The title may be on screen more than once, which a single-match query would reject.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await act(async () => undefined);
    expect(screen).toHavePathname('/');
    expect(screen.getByTestId('layout-tab-0')).toBeTruthy();
  });
});

// The splash carries the wanted location in its `next` argument, which the router decodes once. An
// already encoded location must come out with its own escapes intact: "A/B 1" has to return as
// /order/sign/A%2FB%201, not with a bare slash that would change the route. In the query case,
// ?tab=1 must stay part of the location.
describe('the splash address', () => {
  function ReturnTo() {
    const { next } = useLocalSearchParams<{ next: string }>();
    return <Text>{next}</Text>;
  }

  it.each([
    { name: 'an encoded climb', location: routes.orderSign('../../etc/passwd') as string },
    { name: 'an encoded "/" and space', location: routes.orderSign('A/B 1') as string },
    { name: 'an encoded "%"', location: routes.orderDetails('50%') as string },
    { name: 'a query', location: '/order/list?tab=1' },
  ])('brings back $name exactly as it was written', async ({ location }) => {
    await renderRouter(
      { splash: ReturnTo, index: () => null },
      { initialUrl: routes.splash(location) as string },
    );
    expect(screen.getByText(location)).toBeTruthy();
  });
});

describe('arguments and unknown locations', () => {
  it.each([
    { name: 'a non-numeric customer id', location: '/customer/details/abc' },
    { name: 'a customer id with a fraction', location: '/customer/details/4.2' },
    { name: 'the web view without an address', location: '/webview' },
    { name: 'an unknown location', location: '/nowhere/at/all' },
  ])('$name shows the not-found page with a way back', async ({ location }) => {
    // With a user present the guard lets the address through, so the not-found page comes from the
    // address itself.
    globalUserProvider.setUser(makeUser());
    await renderRouter('./src/app', { initialUrl: location });
    await act(async () => undefined);
    expect(screen.getByText('页面不存在')).toBeTruthy();
    expect(screen.getByText('返回首页')).toBeTruthy();
  });

  it('opens the details of customer 42', async () => {
    globalUserProvider.setUser(makeUser());
    await renderRouter('./src/app', { initialUrl: routes.customerDetails(42) as string });
    await act(async () => undefined);
    expect(screen.getAllByText('客户42').length).toBeGreaterThan(0);
  });

  // Only plain digits count. "007" gives 7, while "1e3" gives null, though Number would read it as
  // 1000, and an empty segment gives null rather than 0.
  it.each([
    ['42', 42],
    ['007', 7],
    ['abc', null],
    ['-1', null],
    ['', null],
    ['1e3', null],
  ])('parses %j as %p', (segment, id) => {
    expect(parseDecimalId(segment)).toBe(id);
  });

  it('builds path arguments that survive any text', () => {
    expect(routes.orderSign('A/B 1')).toBe('/order/sign/A%2FB%201');
  });

  // A leading slash is not enough: browsers read "//" and "/\" as the start of another host, and a
  // line break is refused too.
  it.each([
    ['/order/list', true],
    ['/order/list?tab=1', true],
    ['//evil.example/login', false],
    ['/\\evil.example', false],
    ['https://evil.example/', false],
    ['javascript:alert(1)', false],
    ['order/list', false],
    ['/login\nSet-Cookie: x', false],
  ])('takes %j as a location to return to after start-up: %p', (value, isInternal) => {
    expect(isInternalLocation(value)).toBe(isInternal);
  });
});
