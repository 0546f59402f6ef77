/*
 * Drives the account deletion page through its confirm press, the half-second wait behind the
 * indicator, the alert and the way out. One `mockNavigation` object answers for both `router` and
 * `useRouter`, so its `canGoBack` decides the back arrow as well as where the alert's action
 * leads. Fake timers let a test stop on either side of the delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { rootRouter } from '@/router';
import { routes } from '@/router/routes';
import { OverlayHost, resetOverlayForTests } from '@/theme/dialog';

import { DeleteAccountPage } from './delete';

/**
 * The `mock` prefix is required: Jest refuses other outer variables inside a hoisted factory.
 */
const mockNavigation = { canGoBack: jest.fn(() => true), back: jest.fn() };
// The route state's listeners: told when the stack beneath settles.
const mockStateListeners = new Set<() => void>();
const mockContainer = {
  // The event type is ignored, so a listener for any event is kept; the returned function
  // unsubscribes it.
  addListener: (_type: string, listener: () => void) => {
    mockStateListeners.add(listener);
    return () => mockStateListeners.delete(listener);
  },
};

// Read lazily: the mock is created before this file's constants are.
jest.mock('expo-router', () => ({
  useNavigationContainerRef: () => mockContainer,
  get router() {
    return mockNavigation;
  },
  useRouter: () => mockNavigation,
}));
jest.mock('@/router');

const loadingCount = () => screen.queryAllByTestId('toast-loading').length;
/**
 * Finds the alert by its sentence, since its heading 注销账号 is also the page's title.
 */
const alertTitle = () => screen.queryByText('您的账号注销申请已提交，请等待审核！');

/**
 * Wrapped in `act` so state changed by a timer is drawn before the next assertion.
 */
async function advance(ms: number) {
  await act(() => {
    jest.advanceTimersByTime(ms);
  });
}

// The page can be left (unmounted) while the overlay above it stays.
async function renderPage() {
  let leavePage = () => undefined as void;
  function Screen() {
    const [isShown, setShown] = useState(true);
    // Assigned on each drawing of `Screen`; `leave` reads the variable when called, so it gets the
    // real setter and not the placeholder.
    leavePage = () => setShown(false);
    return (
      <>
        {isShown ? <DeleteAccountPage /> : null}
        <OverlayHost />
      </>
    );
  }
  await render(<Screen />);
  return { leave: () => act(() => leavePage()) };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps return values, so a false set by an earlier test is
  // undone here.
  mockNavigation.canGoBack.mockReturnValue(true);
  resetOverlayForTests();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('DeleteAccountPage', () => {
  it('states the consequences under the title 注销账号', async () => {
    await renderPage();
    expect(screen.getByRole('header')).toHaveTextContent('注销账号');
    expect(screen.getByText('重要提醒')).toBeOnTheScreen();
    expect(
      screen.getByText('        注销朴拓账号是不可恢复的操作，你应自行备份账号相关的信息和数据。'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        '        请谨记：注销朴拓账号，你将无法再使用本账号或找回该账号相关任何内容或信息。',
      ),
    ).toBeOnTheScreen();
  });

  it('确认注销 waits half a second behind the indicator, then shows the alert', async () => {
    await renderPage();
    await fireEvent.press(screen.getByRole('button', { name: '确认注销' }));
    expect(loadingCount()).toBe(1);
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    await advance(499);
    expect(alertTitle()).not.toBeOnTheScreen();

    await advance(1);
    expect(alertTitle()).toBeOnTheScreen();
    // One is the page's title, the other the alert's heading.
    expect(screen.getAllByText('注销账号')).toHaveLength(2);
    await advance(300);
    expect(loadingCount()).toBe(0);
  });

  it('a second 确认注销 while the first waits files nothing more', async () => {
    await renderPage();
    await fireEvent.press(screen.getByRole('button', { name: '确认注销' }));
    // Pressed again before the clock moves, so the first request is still pending and the page's
    // `isFiling` guard has to drop this one.
    await fireEvent.press(screen.getByRole('button', { name: '确认注销' }));
    expect(loadingCount()).toBe(1);
    await advance(500);
    expect(screen.getAllByText('您的账号注销申请已提交，请等待审核！')).toHaveLength(1);
  });

  it('确定 closes the alert and goes back to the user centre, still signed in', async () => {
    await renderPage();
    await fireEvent.press(screen.getByRole('button', { name: '确认注销' }));
    await advance(500);
    // The backdrop does not dismiss the alert; only its action does.
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await advance(300);
    expect(alertTitle()).not.toBeOnTheScreen();
    // Exactly one step back, and no `replace`, which would discard the screen beneath.
    expect(mockNavigation.back).toHaveBeenCalledTimes(1);
    expect(rootRouter.replace).not.toHaveBeenCalled();
  });

  it('shows its back arrow once the stack beneath has settled, though it was drawn before', async () => {
    mockNavigation.canGoBack.mockReturnValue(false);
    await renderPage();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    mockNavigation.canGoBack.mockReturnValue(true);
    // Changing the answer of `canGoBack` redraws nothing; the arrow appears only once the
    // listeners are told.
    await act(async () => {
      for (const listener of mockStateListeners) listener();
    });
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(mockNavigation.back).toHaveBeenCalledTimes(1);
  });

  // With nothing to go back to, `back` would lead nowhere, so home replaces the page.
  it('opened with nothing beneath, 确定 goes to the main layout', async () => {
    mockNavigation.canGoBack.mockReturnValue(false);
    await renderPage();
    await fireEvent.press(screen.getByRole('button', { name: '确认注销' }));
    await advance(500);
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(rootRouter.replace).toHaveBeenCalledWith(routes.home);
  });

  it('left during the wait, closes the indicator and shows no alert', async () => {
    const { leave } = await renderPage();
    await fireEvent.press(screen.getByRole('button', { name: '确认注销' }));
    await leave();
    // Covers the 500 ms wait and the 300 ms the indicator takes to leave. The page's timer still
    // runs after unmounting and closes the indicator; only the alert is held back.
    await advance(800);
    expect(alertTitle()).not.toBeOnTheScreen();
    expect(loadingCount()).toBe(0);
  });
});
