/*
 * Checks that the pager and the tab bar of the layout agree, whether the page changes by tab
 * press, swipe, event or starting value. The pager and both tab pages are replaced by small fakes:
 * the pager logs its moves and the home page counts its mounts. Both records live in the mock
 * modules, are fetched through jest.requireMock and are emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { eventBus } from '@/events';
import type { PagerProps } from '@/platform/pager';
import { argb, colors, primaryColor, readable } from '@/theme';

import { LayoutPage } from './index';

// A pager that shows only its current page, so a test sees which page is in view, and that
// records how it was moved.
jest.mock('@/platform/pager', () => {
  // Jest lifts this factory above the imports, so it has to require what it uses by itself.
  const React: typeof import('react') = require('react');
  const { View } = require('react-native');
  const moves: string[] = [];
  function Pager({ initialPage, onPageSelected, children, ref }: PagerProps) {
    const [page, setPage] = React.useState(initialPage);
    // Jumps and swipes both end in onPageSelected, since the layout moves its highlighted tab only
    // on that call. The log tells the two apart, as in "jump 1" and "swipe 1".
    const show = (index: number, how: string) => {
      moves.push(`${how} ${index}`);
      setPage(index);
      onPageSelected(index);
    };
    // The layout reaches the pager only through this handle, so a tab press or an event is logged
    // as a jump.
    React.useImperativeHandle(ref, () => ({
      setPageWithoutAnimation: (index: number) => show(index, 'jump'),
    }));
    // Every page stays mounted, as in the real pagers; only the current one is displayed.
    const pages = React.Children.toArray(children);
    // onSwipe is no real View event; it is the handler that fireEvent finds for the name "swipe",
    // with the target index as its argument.
    return (
      <View testID="pager" onSwipe={(index: number) => show(index, 'swipe')}>
        {pages.map((child, index) => (
          <View key={index} style={{ display: index === page ? 'flex' : 'none' }}>
            {child}
          </View>
        ))}
      </View>
    );
  }
  return { Pager, pagerMoves: moves };
});
jest.mock('@/pages/home/home', () => {
  const React: typeof import('react') = require('react');
  const { Text } = require('react-native');
  // An object, so the test reads the live count; a bare number would be fixed at the moment the
  // factory returned it.
  const mounts = { count: 0 };
  function HomePage() {
    React.useEffect(() => {
      mounts.count += 1;
    }, []);
    return <Text>home page</Text>;
  }
  return { HomePage, homeMounts: mounts };
});
jest.mock('@/pages/user/center', () => {
  const { Text } = require('react-native');
  return { UserCenterPage: () => <Text>user centre page</Text> };
});

const { pagerMoves } = jest.requireMock('@/platform/pager') as { pagerMoves: string[] };
const { homeMounts } = jest.requireMock('@/pages/home/home') as { homeMounts: { count: number } };

const tab = (name: string) => screen.getByRole('tab', { name });

/**
 * Checks the page in view, the selected tab and the layout's testID together, so a pager and a bar
 * that disagree fail whichever side is wrong.
 */
function expectShown(index: 0 | 1) {
  const [shown, hidden] =
    index === 0 ? ['home page', 'user centre page'] : ['user centre page', 'home page'];
  expect(screen.getByText(shown)).toBeVisible();
  // The other page is mounted with display "none", which queries skip by default; without this
  // option the lookup would throw before visibility could be checked.
  expect(screen.getByText(hidden, { includeHiddenElements: true })).not.toBeVisible();
  const [selected, other] = index === 0 ? ['控制台', '个人中心'] : ['个人中心', '控制台'];
  expect(tab(selected)).toBeSelected();
  expect(tab(other)).not.toBeSelected();
  expect(screen.getByTestId(`layout-tab-${index}`)).toBeOnTheScreen();
}

beforeEach(() => {
  // Emptied in place, because the fake pager keeps pushing to this same array.
  pagerMoves.length = 0;
  homeMounts.count = 0;
});

describe('LayoutPage', () => {
  it.each([
    { name: 'the selected tab in the primary colour', label: '控制台', isSelected: true },
    { name: 'the other tab black at 54 %', label: '个人中心', isSelected: false },
  ])('labels $name', async ({ label, isSelected }) => {
    await render(<LayoutPage />);
    const color = StyleSheet.flatten(screen.getByText(label).props.style).color;
    // The leading 8a is the alpha: 138 of 255, about 54 %, over black.
    expect(color).toBe(isSelected ? readable.on(primaryColor, colors.white) : argb(0x8a000000));
  });

  it('starts on 控制台 without an initial tab', async () => {
    await render(<LayoutPage />);
    expectShown(0);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      '控制台',
      '个人中心',
    ]);
  });

  // Only 0 and 1 are tabs, so 2 and -1 test the first values outside the range on either side.
  it.each([
    { name: 'the value 1 starts on the user centre', initialTab: 1, shown: 1 as const },
    { name: 'the value 0 starts on the home page', initialTab: 0, shown: 0 as const },
    {
      name: 'a value beyond the tabs falls back to the home page',
      initialTab: 2,
      shown: 0 as const,
    },
    { name: 'a negative value falls back to the home page', initialTab: -1, shown: 0 as const },
  ])('$name', async ({ initialTab, shown }) => {
    await render(<LayoutPage initialTab={initialTab} />);
    expectShown(shown);
  });

  it('tapping 个人中心 jumps to the user centre without animation, and back again', async () => {
    await render(<LayoutPage />);
    await fireEvent.press(tab('个人中心'));
    expectShown(1);
    await fireEvent.press(tab('控制台'));
    expectShown(0);
    // The log proves that both presses went through the handle's jump and that neither moved the
    // pager twice.
    expect(pagerMoves).toEqual(['jump 1', 'jump 0']);
  });

  it('keeps the home page alive while the user centre is shown', async () => {
    await render(<LayoutPage />);
    await fireEvent.press(tab('个人中心'));
    await fireEvent.press(tab('控制台'));
    await fireEvent(screen.getByTestId('pager'), 'swipe', 1);
    await fireEvent(screen.getByTestId('pager'), 'swipe', 0);
    expectShown(0);
    // Two rounds of leaving and returning, one by tabs and one by swipes, must not mount the page
    // again, which would load it anew.
    expect(homeMounts.count).toBe(1);
  });

  it('a swipe of the pager highlights the tab of the page it shows', async () => {
    await render(<LayoutPage />);
    await fireEvent(screen.getByTestId('pager'), 'swipe', 1);
    expectShown(1);
  });

  describe('SwitchHomePageEvent', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Running the timers inside act means that a delivery put off by a timer is also done before
    // the checks.
    const fire = (index: number) =>
      act(() => {
        eventBus.fire('SwitchHomePageEvent', { index });
        jest.runAllTimers();
      });

    // Index 0 still logs a jump, as the layout does not compare it with the current page. The
    // ignored values must leave the log empty, not merely the page unchanged.
    it.each([
      { name: 'index 1 shows the user centre', index: 1, shown: 1 as const, moves: ['jump 1'] },
      { name: 'index 0 stays on the home page', index: 0, shown: 0 as const, moves: ['jump 0'] },
      { name: 'index 2 is ignored', index: 2, shown: 0 as const, moves: [] },
      { name: 'index -1 is ignored', index: -1, shown: 0 as const, moves: [] },
      { name: 'a fractional index is ignored', index: 0.5, shown: 0 as const, moves: [] },
    ])('$name', async ({ index, shown, moves }) => {
      await render(<LayoutPage />);
      await fire(index);
      expectShown(shown);
      expect(pagerMoves).toEqual(moves);
    });

    it('cancels its subscription when the layout ends', async () => {
      // Taken before the spy is installed and bound to the bus, so the replacement can still
      // subscribe for real without calling itself.
      const on = eventBus.on.bind(eventBus);
      const offs: jest.Mock[] = [];
      const spy = jest.spyOn(eventBus, 'on').mockImplementation(((type, listener) => {
        // Wrapped so that the calls can be counted while the real unsubscribe still runs.
        const off = jest.fn(on(type, listener));
        offs.push(off);
        return off;
      }) as typeof eventBus.on);
      const { unmount } = await render(<LayoutPage />);
      expect(spy.mock.calls.map(([type]) => type)).toEqual(['SwitchHomePageEvent']);
      expect(offs[0]).not.toHaveBeenCalled();
      await unmount();
      expect(offs[0]).toHaveBeenCalledTimes(1);
      spy.mockRestore();
    });
  });
});
