/*
 * Drives toasts, loading indicators and dialogs through a mounted OverlayHost and checks what is
 * on screen at chosen moments. The open entries live in a store outside React, so they would
 * outlast a test; each one starts from a reset store and a new host. Actions go through run and
 * time through advance, both wrapped in act, so that React has applied the updates before an
 * assertion reads the screen. The last groups also render the dialog parts directly or measure
 * their styles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { argb } from './colors';
import {
  MyDialog,
  MyDialogButtons,
  OverlayHost,
  resetOverlayForTests,
  showCustomDialog,
  Toast,
} from './dialog';
import { getOverlaySnapshot } from './overlay';

// With a fake clock, time limits and fades can be checked to the exact millisecond through
// advance().
jest.useFakeTimers();

beforeEach(async () => {
  // Must come before render, so that the host mounts on an empty store. It also forgets the last
  // loading closer, which Toast.show would otherwise call in the next test.
  resetOverlayForTests();
  await render(<OverlayHost />);
});

/**
 * Carries the action's return value, often a closer, out of act through a variable. The cast
 * stands in for a check against undefined, because T may itself be undefined.
 */
async function run<T>(action: () => T): Promise<T> {
  let result: T | undefined;
  await act(() => {
    result = action();
  });
  return result as T;
}

async function advance(ms: number): Promise<void> {
  await act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Counts open indicators only: one that is fading out drops out of the count at once, though it is
 * still in the tree.
 */
const loadingCount = () => screen.queryAllByTestId('toast-loading').length;
const toastText = (text: string) => screen.queryByRole('alert', { name: text });
// Entries that are still fading out are hidden from queries; this also sees those.
const isInTree = (text: string) =>
  screen.queryByText(text, { includeHiddenElements: true }) !== null;

/**
 * Without clickClose no options object is passed at all, so the function's own default is what
 * gets tested.
 */
function openTextDialog(text: string, clickClose?: boolean) {
  return run(() =>
    showCustomDialog(
      () => <Text>{text}</Text>,
      clickClose === undefined ? undefined : { clickClose },
    ),
  );
}

describe('Toast.show', () => {
  it('with no loading indicator ever opened just shows the toast', async () => {
    // After the reset there is no loading closer, so the optional call in Toast.show is skipped.
    await run(() => Toast.show('暂未开放'));

    expect(toastText('暂未开放')).toBeOnTheScreen();
    expect(loadingCount()).toBe(0);
  });

  it('after Toast.loading closes the indicator and shows the text for 2 seconds', async () => {
    await run(() => Toast.loading());
    expect(loadingCount()).toBe(1);

    await run(() => Toast.show('操作成功'));

    expect(loadingCount()).toBe(0);
    // The limit is 2 * 1000 ms: at 1999 the toast is still open, and one more millisecond closes
    // it.
    await advance(1999);
    expect(toastText('操作成功')).toBeOnTheScreen();
    await advance(1);
    expect(toastText('操作成功')).toBeNull();
    // Closing only starts the fade; 256 ms later both the toast and the indicator must have left
    // the tree.
    await advance(256);
    expect(isInTree('操作成功')).toBe(false);
    expect(isInTree('加载中')).toBe(false);
  });

  it('with 5 seconds outlasts the default 2', async () => {
    await run(() => Toast.show('账号或密码错误', 5));

    await advance(2000);
    expect(toastText('账号或密码错误')).toBeOnTheScreen();
    // 2000 + 2999 + 1 makes the full 5000 ms, with a check on each side of the end.
    await advance(2999);
    expect(toastText('账号或密码错误')).toBeOnTheScreen();
    await advance(1);
    expect(toastText('账号或密码错误')).toBeNull();
  });

  it('replaces a toast still showing, whose timer then leaves the new one alone', async () => {
    await run(() => Toast.show('第一条'));
    await advance(1500);

    await run(() => Toast.show('第二条'));

    // A replaced toast leaves the tree at once, without a fade, so two texts never overlap here.
    expect(isInTree('第一条')).toBe(false);
    await advance(500); // the first toast's time is up
    expect(toastText('第二条')).toBeOnTheScreen();
    // The second toast opened at 1500 and so ends at 3500: 500 ms passed above, and these 1500
    // complete its own 2000.
    await advance(1500);
    expect(toastText('第二条')).toBeNull();
  });

  it('returns a closer for its toast', async () => {
    const close = await run(() => Toast.show('已复制', 5));

    await run(close);

    // No time has passed since the toast opened, so its closer must have removed it, not the 5
    // second limit.
    expect(toastText('已复制')).toBeNull();
  });
});

describe('Toast.loading', () => {
  it('opens indicators that stay until closed, without a time limit', async () => {
    const close = await run(() => Toast.loading());

    await advance(60_000);
    expect(loadingCount()).toBe(1);

    await run(close);
    expect(loadingCount()).toBe(0);
    await advance(300);
    expect(isInTree('加载中')).toBe(false);
  });

  // Toast remembers a single closer, and the second loading() overwrites the first. From then on
  // Toast.show cannot reach the first indicator.
  it('twice, then Toast.show closes only the second; the first waits for its own closer', async () => {
    const closeFirst = await run(() => Toast.loading());
    await run(() => Toast.loading());

    await run(() => Toast.show('签收成功'));
    await advance(1000);

    expect(loadingCount()).toBe(1);
    await run(closeFirst);
    expect(loadingCount()).toBe(0);
  });

  it('closed by its caller, is closed again harmlessly by every later Toast.show', async () => {
    const closeFirst = await run(() => Toast.loading());
    const closeSecond = await run(() => Toast.loading());
    // Something else has to be open here: the stale closer is called three more times below, and
    // neither this dialog nor the first indicator may be closed by it.
    await openTextDialog('更新提示');
    await run(closeSecond);

    await run(() => Toast.show('一'));
    await run(() => Toast.show('二'));
    await run(closeSecond);

    expect(loadingCount()).toBe(1);
    expect(screen.getByText('更新提示')).toBeOnTheScreen();
    expect(toastText('二')).toBeOnTheScreen();
    await run(closeFirst);
    expect(loadingCount()).toBe(0);
  });
});

describe('showCustomDialog', () => {
  it('closes on a backdrop tap by default, after its 200 ms animation', async () => {
    await openTextDialog('默认');

    await fireEvent.press(screen.getByTestId('overlay-backdrop'));

    expect(screen.queryByText('默认')).toBeNull();
    // While it fades the dialog is hidden from normal queries but stays mounted; it is removed
    // when the 200 ms are over.
    expect(isInTree('默认')).toBe(true);
    await advance(200);
    expect(isInTree('默认')).toBe(false);
  });

  it('with clickClose false ignores backdrop taps but obeys its closer', async () => {
    const close = await openTextDialog('发现新版本', false);

    await fireEvent.press(screen.getByTestId('overlay-backdrop'));
    await advance(1000);
    expect(screen.getByText('发现新版本')).toBeOnTheScreen();

    await run(close);
    expect(screen.queryByText('发现新版本')).toBeNull();
  });

  it('hands the builder a closer the dialog can close itself with', async () => {
    await run(() =>
      showCustomDialog((close) => (
        <Text accessibilityRole="button" onPress={close}>
          以后再说
        </Text>
      )),
    );

    await fireEvent.press(screen.getByRole('button', { name: '以后再说' }));
    await advance(200);

    expect(isInTree('以后再说')).toBe(false);
  });

  it('opening a second dialog closes the first, whose stale closer then does nothing', async () => {
    const closeFirst = await openTextDialog('第一个');

    await openTextDialog('第二个');

    expect(screen.queryByText('第一个')).toBeNull();
    expect(screen.getByText('第二个')).toBeOnTheScreen();
    await advance(200);
    expect(isInTree('第一个')).toBe(false);
    // The first dialog has already left the store, so its closer finds nothing to close and must
    // not hit the dialog that took its place.
    await run(closeFirst);
    expect(screen.getByText('第二个')).toBeOnTheScreen();
    expect(screen.getAllByTestId('overlay-backdrop')).toHaveLength(1);
  });
});

describe('Toast.confirm', () => {
  // Checks that the dialog really opened, so that its absence later proves a dismissal.
  async function openConfirm(onConfirm: () => void) {
    await run(() => Toast.confirm('取消订单', onConfirm, <Text>确定要取消该订单？</Text>));
    expect(screen.getByText('取消订单')).toBeOnTheScreen();
    expect(screen.getByText('确定要取消该订单？')).toBeOnTheScreen();
  }

  // The rows hold functions because the table is built before any test runs, when there is no
  // dialog on screen to query.
  it.each([
    ['"取消"', () => fireEvent.press(screen.getByRole('button', { name: '取消' }))],
    ['a backdrop tap', () => fireEvent.press(screen.getByTestId('overlay-backdrop'))],
  ])('%s closes the dialog without confirming', async (_how, dismiss) => {
    const onConfirm = jest.fn();
    await openConfirm(onConfirm);

    await dismiss();
    await advance(200);

    expect(isInTree('取消订单')).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('"确定" closes the dialog first, then runs the action, which may open more at once', async () => {
    const openDialogsDuringAction: number[] = [];
    const onConfirm = jest.fn(() => {
      // Taken inside the action, since afterwards the order could no longer be seen. A closing
      // dialog stays in the store during its fade, hence the isClosing filter; a count of 0 shows
      // that close() ran before onConfirm().
      openDialogsDuringAction.push(
        getOverlaySnapshot().filter((entry) => entry.kind === 'dialog' && !entry.isClosing).length,
      );
      Toast.loading();
    });
    await openConfirm(onConfirm);

    await fireEvent.press(screen.getByRole('button', { name: '确定' }));

    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(openDialogsDuringAction).toEqual([0]);
    await advance(200);
    expect(isInTree('取消订单')).toBe(false);
    // The indicator opened by the action must survive the removal of the confirm dialog that
    // started it.
    expect(loadingCount()).toBe(1);
  });

  // React Native refuses a bare string inside a View, so this passes only because MyDialog wraps
  // string content in a Text.
  it('takes a plain string as content', async () => {
    await run(() => Toast.confirm('退出登录', () => undefined, '确定要退出该帐号？'));

    expect(screen.getByText('确定要退出该帐号？')).toBeOnTheScreen();
  });
});

describe('MyDialog', () => {
  const buttons = <MyDialogButtons onCancel={() => undefined} onConfirm={() => undefined} />;

  it('without content shows only its title and buttons', async () => {
    const { toJSON } = await render(<MyDialog title="提示" buttons={buttons} />);

    const dialog = toJSON() as { children: unknown[] };
    // The title's View and the button row: with no children the content View is left out, so its
    // padding leaves no empty band.
    expect(dialog.children).toHaveLength(2);
    expect(screen.getByText('提示')).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  it('with content puts it between the title and the buttons', async () => {
    const { toJSON } = await render(
      <MyDialog title="提示" buttons={buttons}>
        {'1.2.0版本更新说明：'}
        <Text>修复问题</Text>
      </MyDialog>,
    );

    const dialog = toJSON() as { children: unknown[] };
    // Still one child more, not two: the string and the Text share a single content View.
    expect(dialog.children).toHaveLength(3);
    expect(screen.getByText('1.2.0版本更新说明：')).toBeOnTheScreen();
    expect(screen.getByText('修复问题')).toBeOnTheScreen();
  });

  it('MyDialogButtons runs cancel and confirm from "取消" and "确定"', async () => {
    const onCancel = jest.fn();
    const onConfirm = jest.fn();
    await render(<MyDialogButtons onCancel={onCancel} onConfirm={onConfirm} />);

    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe("the dialog's measures", () => {
  type Host = ReturnType<typeof screen.getByText>;
  // Climbs past component nodes, whose type is a function or object, to the nearest host node,
  // whose type is a string such as 'View'. It throws at the top so that a changed layout fails
  // with a clear message.
  const hostParent = (node: Host): Host => {
    let parent = node.parent;
    while (parent !== null && typeof parent.type !== 'string') parent = parent.parent;
    if (parent === null) throw new Error('no host parent');
    return parent;
  };
  const styleOf = (node: Host) => StyleSheet.flatten(node.props.style) as Record<string, unknown>;

  it.each([
    {
      name: 'the barrier is black at 0x42',
      // The colour sits on the host view around the pressable backdrop, not on the backdrop
      // itself. argb moves the alpha to the end, so the expected string is '#00000042'.
      read: () => styleOf(hostParent(screen.getByTestId('overlay-backdrop'))).backgroundColor,
      expected: argb(0x42000000),
    },
    {
      name: 'the title is padded 15 left and right, 20 above, 10 below',
      // The nearest host above the title's Text is the View that carries the title padding; the
      // values are listed as left, top, right, bottom.
      read: () => {
        const { paddingLeft, paddingTop, paddingRight, paddingBottom } = styleOf(
          hostParent(screen.getByText('标题')),
        );
        return [paddingLeft, paddingTop, paddingRight, paddingBottom];
      },
      expected: [15, 20, 15, 10],
    },
  ])('$name', async ({ read, expected }) => {
    await run(() =>
      showCustomDialog(() => (
        <MyDialog title="标题" buttons={null}>
          正文
        </MyDialog>
      )),
    );
    // read runs only now, because its queries need the dialog opened just above.
    expect(read()).toEqual(expected);
  });
});
