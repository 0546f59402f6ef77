/*
 * Renders the light app bar against a mocked router and checks when the back button appears and
 * which action a press runs. The router's answer is set before rendering, since the bar asks for
 * it while mounting.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppBarLight } from './appbar';

/**
 * Jest lifts `jest.mock` above this line and accepts an outer variable in the factory only if its
 * name starts with `mock`. The object is read when `useRouter` is called, by which time it is
 * assigned.
 */
const mockRouter = { canGoBack: jest.fn(() => false), back: jest.fn() };

jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useNavigationContainerRef: () => ({ isReady: () => true, addListener: () => () => undefined }),
}));

beforeEach(() => {
  // `mockReset` drops the return value along with the recorded calls, so "cannot go back" has to
  // be set again.
  mockRouter.canGoBack.mockReset().mockReturnValue(false);
  mockRouter.back.mockReset();
});

describe('AppBarLight', () => {
  it('shows the title and a back button that goes back when the router can', async () => {
    mockRouter.canGoBack.mockReturnValue(true);
    await render(<AppBarLight title="订单详情" />);

    expect(screen.getByRole('header', { name: '订单详情' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));

    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('has no back button on the first page', async () => {
    await render(<AppBarLight title="首页" />);

    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('lets the caller decide about the back button and its action', async () => {
    const onBack = jest.fn();
    await render(<AppBarLight title="扫码" shouldShowBack onBack={onBack} />);

    await fireEvent.press(screen.getByRole('button', { name: '返回' }));

    expect(onBack).toHaveBeenCalledTimes(1);
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});
