/*
 * Checks the registration rules as a pure function, then drives the drawn page through its fields
 * and button on fake timers. Toast, the router and expo-router are mocks, so a result is read from
 * the calls they received and not from a real navigation. A page test renders, fills and submits,
 * then moves the clock: the order matters, because the notice timer exists only after a valid form
 * has been pressed through.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRouter } from 'expo-router';

import { rootRouter } from '@/router';
import { expectHintPlaceholder } from '@/test/placeholders';
import { Toast } from '@/theme/dialog';

import { type RegisterForm, RegisterPage, validateRegisterForm } from './register';

jest.mock('@/theme/dialog', () => ({
  Toast: { show: jest.fn(), loading: jest.fn(() => jest.fn()) },
}));
jest.mock('@/router');
// One router object is made here and returned from every useRouter call, so the back that a test
// inspects is the very mock the page called.
jest.mock('expo-router', () => {
  const router = { back: jest.fn(), canGoBack: jest.fn(() => true) };
  return { useNavigationContainerRef: () => undefined, useRouter: () => router };
});

/**
 * Passes every rule, so a case that spreads it and spoils one field gets its message from that
 * field. The ten-digit case also empties the name: with two rules broken, the phone message must
 * win.
 */
const valid: RegisterForm = {
  phone: '13800000000',
  name: '王五',
  password: 'abc123',
  repeat: 'abc123',
};

describe('registration rules, in order', () => {
  it.each([
    {
      name: 'the empty form',
      form: { phone: '', name: '', password: '', repeat: '' },
      message: '请输入手机号',
    },
    { name: 'a number of spaces', form: { ...valid, phone: '   ' }, message: '请输入手机号' },
    {
      name: 'a number not starting with 1',
      form: { ...valid, phone: '23800000000' },
      message: '您输入的手机号格式错误',
    },
    {
      name: 'a ten-digit number',
      form: { ...valid, phone: '1380000000', name: '' },
      message: '您输入的手机号格式错误',
    },
    { name: 'a name of spaces', form: { ...valid, name: '   ' }, message: '请输入姓名' },
    { name: 'no password', form: { ...valid, password: '', repeat: '' }, message: '请输入密码' },
    { name: 'an empty repeat', form: { ...valid, repeat: '' }, message: '请输入重复密码' },
    {
      name: 'different passwords',
      form: { ...valid, repeat: 'abc124' },
      message: '两次输入密码不一致',
    },
    {
      name: 'passwords equal after trimming',
      form: { ...valid, password: ' abc123 ', repeat: 'abc123' },
      message: null,
    },
    {
      name: 'a number with spaces around it',
      form: { ...valid, phone: ' 13800000000 ' },
      message: null,
    },
  ])('$name → $message', ({ form, message }) => {
    expect(validateRegisterForm(form)).toBe(message);
  });
});

describe('RegisterPage', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Clears recorded calls but keeps the implementations given to jest.fn, so canGoBack still
    // answers true in each test.
    jest.clearAllMocks();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    { label: '手机号', placeholder: '请输入手机号' },
    { label: '姓名', placeholder: '请输入姓名' },
    { label: '密码', placeholder: '请输入密码' },
    { label: '重复密码', placeholder: '请再次输入密码' },
  ])('draws "$placeholder" in a hint grey', async ({ label, placeholder }) => {
    await render(<RegisterPage />);
    expectHintPlaceholder(label, placeholder);
  });

  it('shows the first broken rule and stays', async () => {
    await render(<RegisterPage />);
    await fireEvent.press(screen.getByRole('button', { name: '注 册' }));
    expect(Toast.show).toHaveBeenCalledWith('请输入手机号');
    // No loading toast proves that the check ends the submit before the delay begins.
    expect(Toast.loading).not.toHaveBeenCalled();
  });

  async function fillAndSubmit() {
    await fireEvent.changeText(screen.getByLabelText('手机号'), '13800000000');
    await fireEvent.changeText(screen.getByLabelText('姓名'), '王五');
    await fireEvent.changeText(screen.getByLabelText('密码'), 'abc123');
    await fireEvent.changeText(screen.getByLabelText('重复密码'), 'abc123');
    await fireEvent.press(screen.getByRole('button', { name: '注 册' }));
  }

  async function wait(ms: number) {
    // The async variant also lets promise callbacks run between timers, so the code after the
    // awaited delay has finished when this returns.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  it('opened with nothing beneath, returns to the login screen', async () => {
    // The single false is used up by the one canGoBack call of this submit; later tests get true
    // again.
    jest.mocked(useRouter().canGoBack).mockReturnValueOnce(false);
    await render(<RegisterPage />);
    await fillAndSubmit();
    await wait(2000);
    expect(useRouter().back).not.toHaveBeenCalled();
    expect(rootRouter.replace).toHaveBeenCalledWith('/login');
  });

  it('closed during the wait, still confirms but navigates nowhere', async () => {
    await render(<RegisterPage />);
    await fillAndSubmit();
    // Leaving the page does not cancel the pending timer, so the toast still comes; only the
    // navigation is held back.
    await screen.unmount();
    await wait(2000);
    expect(Toast.show).toHaveBeenCalledWith('注册完成，请等待审核!');
    expect(useRouter().back).not.toHaveBeenCalled();
    expect(rootRouter.replace).not.toHaveBeenCalled();
  });

  it('confirms a complete form after two seconds and closes', async () => {
    await render(<RegisterPage />);
    await fillAndSubmit();
    expect(Toast.loading).toHaveBeenCalledTimes(1);
    // 1999 ms is one short of the delay, and the 1 ms below completes it, which pins the length
    // from both sides.
    await wait(1999);
    expect(Toast.show).not.toHaveBeenCalled();
    await wait(1);
    expect(Toast.show).toHaveBeenCalledWith('注册完成，请等待审核!');
    expect(useRouter().back).toHaveBeenCalledTimes(1);
  });

  it('a second 注 册 during the notice neither notifies nor goes back twice', async () => {
    await render(<RegisterPage />);
    await fillAndSubmit();
    await fireEvent.press(screen.getByRole('button', { name: '注 册' }));
    await wait(2000);
    expect(Toast.loading).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(useRouter().back).toHaveBeenCalledTimes(1);
  });
});
