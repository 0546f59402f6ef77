import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  MyDialog,
  MyDialogButtons,
  OverlayHost,
  resetOverlayForTests,
  showCustomDialog,
  Toast,
} from './dialog';
import { getOverlaySnapshot } from './overlay';

jest.useFakeTimers();

beforeEach(() => {
  resetOverlayForTests();
  render(<OverlayHost />);
});

function run<T>(action: () => T): T {
  let result: T | undefined;
  act(() => {
    result = action();
  });
  return result as T;
}

function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

const loadingCount = () => screen.queryAllByTestId('toast-loading').length;
const toastText = (text: string) => screen.queryByRole('alert', { name: text });
// Entries that are still fading out are hidden from queries; this also sees those.
const isInTree = (text: string) =>
  screen.queryByText(text, { includeHiddenElements: true }) !== null;

function openTextDialog(text: string, clickClose?: boolean) {
  return run(() =>
    showCustomDialog(
      () => <Text>{text}</Text>,
      clickClose === undefined ? undefined : { clickClose },
    ),
  );
}

describe('Toast.show', () => {
  it('with no loading indicator ever opened just shows the toast', () => {
    run(() => Toast.show('暂未开放'));

    expect(toastText('暂未开放')).toBeOnTheScreen();
    expect(loadingCount()).toBe(0);
  });

  it('after Toast.loading closes the indicator and shows the text for 2 seconds', () => {
    run(() => Toast.loading());
    expect(loadingCount()).toBe(1);

    run(() => Toast.show('操作成功'));

    expect(loadingCount()).toBe(0);
    advance(1999);
    expect(toastText('操作成功')).toBeOnTheScreen();
    advance(1);
    expect(toastText('操作成功')).toBeNull();
    advance(256);
    expect(isInTree('操作成功')).toBe(false);
    expect(isInTree('加载中')).toBe(false);
  });

  it('with 5 seconds outlasts the default 2', () => {
    run(() => Toast.show('账号或密码错误', 5));

    advance(2000);
    expect(toastText('账号或密码错误')).toBeOnTheScreen();
    advance(2999);
    expect(toastText('账号或密码错误')).toBeOnTheScreen();
    advance(1);
    expect(toastText('账号或密码错误')).toBeNull();
  });

  it('replaces a toast still showing, whose timer then leaves the new one alone', () => {
    run(() => Toast.show('第一条'));
    advance(1500);

    run(() => Toast.show('第二条'));

    expect(isInTree('第一条')).toBe(false);
    advance(500); // the first toast's time is up
    expect(toastText('第二条')).toBeOnTheScreen();
    advance(1500);
    expect(toastText('第二条')).toBeNull();
  });

  it('returns a closer for its toast', () => {
    const close = run(() => Toast.show('已复制', 5));

    run(close);

    expect(toastText('已复制')).toBeNull();
  });
});

describe('Toast.loading', () => {
  it('opens indicators that stay until closed, without a time limit', () => {
    const close = run(() => Toast.loading());

    advance(60_000);
    expect(loadingCount()).toBe(1);

    run(close);
    expect(loadingCount()).toBe(0);
    advance(300);
    expect(isInTree('加载中')).toBe(false);
  });

  it('twice, then Toast.show closes only the second; the first waits for its own closer', () => {
    const closeFirst = run(() => Toast.loading());
    run(() => Toast.loading());

    run(() => Toast.show('签收成功'));
    advance(1000);

    expect(loadingCount()).toBe(1);
    run(closeFirst);
    expect(loadingCount()).toBe(0);
  });

  it('closed by its caller, is closed again harmlessly by every later Toast.show', () => {
    const closeFirst = run(() => Toast.loading());
    const closeSecond = run(() => Toast.loading());
    openTextDialog('更新提示');
    run(closeSecond);

    run(() => Toast.show('一'));
    run(() => Toast.show('二'));
    run(closeSecond);

    expect(loadingCount()).toBe(1);
    expect(screen.getByText('更新提示')).toBeOnTheScreen();
    expect(toastText('二')).toBeOnTheScreen();
    run(closeFirst);
    expect(loadingCount()).toBe(0);
  });
});

describe('showCustomDialog', () => {
  it('closes on a backdrop tap by default, after its 200 ms animation', () => {
    openTextDialog('默认');

    fireEvent.press(screen.getByTestId('overlay-backdrop'));

    expect(screen.queryByText('默认')).toBeNull();
    expect(isInTree('默认')).toBe(true);
    advance(200);
    expect(isInTree('默认')).toBe(false);
  });

  it('with clickClose false ignores backdrop taps but obeys its closer', () => {
    const close = openTextDialog('发现新版本', false);

    fireEvent.press(screen.getByTestId('overlay-backdrop'));
    advance(1000);
    expect(screen.getByText('发现新版本')).toBeOnTheScreen();

    run(close);
    expect(screen.queryByText('发现新版本')).toBeNull();
  });

  it('hands the builder a closer the dialog can close itself with', () => {
    run(() =>
      showCustomDialog((close) => (
        <Text accessibilityRole="button" onPress={close}>
          以后再说
        </Text>
      )),
    );

    fireEvent.press(screen.getByRole('button', { name: '以后再说' }));
    advance(200);

    expect(isInTree('以后再说')).toBe(false);
  });

  it('opening a second dialog closes the first, whose stale closer then does nothing', () => {
    const closeFirst = openTextDialog('第一个');

    openTextDialog('第二个');

    expect(screen.queryByText('第一个')).toBeNull();
    expect(screen.getByText('第二个')).toBeOnTheScreen();
    advance(200);
    expect(isInTree('第一个')).toBe(false);
    run(closeFirst);
    expect(screen.getByText('第二个')).toBeOnTheScreen();
    expect(screen.getAllByTestId('overlay-backdrop')).toHaveLength(1);
  });
});

describe('Toast.confirm', () => {
  function openConfirm(onConfirm: () => void) {
    run(() => Toast.confirm('取消订单', onConfirm, <Text>确定要取消该订单？</Text>));
    expect(screen.getByText('取消订单')).toBeOnTheScreen();
    expect(screen.getByText('确定要取消该订单？')).toBeOnTheScreen();
  }

  it.each([
    ['"取消"', () => fireEvent.press(screen.getByRole('button', { name: '取消' }))],
    ['a backdrop tap', () => fireEvent.press(screen.getByTestId('overlay-backdrop'))],
  ])('%s closes the dialog without confirming', (_how, dismiss) => {
    const onConfirm = jest.fn();
    openConfirm(onConfirm);

    dismiss();
    advance(200);

    expect(isInTree('取消订单')).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('"确定" closes the dialog first, then runs the action, which may open more at once', () => {
    const openDialogsDuringAction: number[] = [];
    const onConfirm = jest.fn(() => {
      openDialogsDuringAction.push(
        getOverlaySnapshot().filter((entry) => entry.kind === 'dialog' && !entry.isClosing).length,
      );
      Toast.loading();
    });
    openConfirm(onConfirm);

    fireEvent.press(screen.getByRole('button', { name: '确定' }));

    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(openDialogsDuringAction).toEqual([0]);
    advance(200);
    expect(isInTree('取消订单')).toBe(false);
    expect(loadingCount()).toBe(1);
  });

  it('takes a plain string as content', () => {
    run(() => Toast.confirm('退出登录', () => undefined, '确定要退出该帐号？'));

    expect(screen.getByText('确定要退出该帐号？')).toBeOnTheScreen();
  });
});

describe('MyDialog', () => {
  const buttons = <MyDialogButtons onCancel={() => undefined} onConfirm={() => undefined} />;

  it('without content shows only its title and buttons', () => {
    const { toJSON } = render(<MyDialog title="提示" buttons={buttons} />);

    const dialog = toJSON() as { children: unknown[] };
    expect(dialog.children).toHaveLength(2);
    expect(screen.getByText('提示')).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  it('with content puts it between the title and the buttons', () => {
    const { toJSON } = render(
      <MyDialog title="提示" buttons={buttons}>
        {'1.2.0版本更新说明：'}
        <Text>修复问题</Text>
      </MyDialog>,
    );

    const dialog = toJSON() as { children: unknown[] };
    expect(dialog.children).toHaveLength(3);
    expect(screen.getByText('1.2.0版本更新说明：')).toBeOnTheScreen();
    expect(screen.getByText('修复问题')).toBeOnTheScreen();
  });

  it('MyDialogButtons runs cancel and confirm from "取消" and "确定"', () => {
    const onCancel = jest.fn();
    const onConfirm = jest.fn();
    render(<MyDialogButtons onCancel={onCancel} onConfirm={onConfirm} />);

    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
