/*
 * Follows a typed discount from text to request: first parseDiscount alone over a table of inputs,
 * then the whole dialog. An OverlayHost is mounted before each test, open puts the dialog for
 * customer 5 into it, and confirmWith types, confirms and moves the fake clock on, so it needs an
 * open dialog. The answer given to the mocked pass decides how a confirmation ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CustomerService } from '@/services/customer';
import { makeCustomer } from '@/test/fixtures';
import { OverlayHost, resetOverlayForTests } from '@/theme/dialog';

import { INVALID_DISCOUNT_TEXT, parseDiscount, showSetUserDataCard } from './set_user_data_card';

jest.mock('@/services/customer');

const pass = jest.mocked(CustomerService.pass);

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // The overlay is emptied before the host is mounted, so a dialog or toast of an earlier test
  // does not show up in this one.
  resetOverlayForTests();
  await render(<OverlayHost />);
});

afterEach(() => {
  jest.useRealTimers();
});

async function open(discount = 90, onDone = jest.fn()) {
  await act(() => {
    showSetUserDataCard(makeCustomer({ id: 5 }, { discount }), onDone);
  });
  return onDone;
}

async function confirmWith(text: string) {
  await fireEvent.changeText(screen.getByLabelText('折扣'), text);
  await fireEvent.press(screen.getByRole('button', { name: '确定' }));
  // The async act also lets the promises of the confirmation settle, not just the timers.
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
}

/**
 * Uses queryAll because zero indicators is a valid answer here; getAll would throw.
 */
const loadingCount = () => screen.queryAllByTestId('toast-loading').length;

describe('parseDiscount', () => {
  // parseInt alone would read '85abc' as 85 and '1e2' as 1; the pattern in parseDiscount turns
  // both down first. The 16-digit text is one digit over its limit of 15.
  it.each([
    { name: 'empty', text: '', value: null },
    { name: 'blanks', text: '  ', value: null },
    { name: 'a fraction', text: '8.5', value: null },
    { name: 'letters', text: 'abc', value: null },
    { name: 'digits then letters', text: '85abc', value: null },
    { name: 'an exponent', text: '1e2', value: null },
    { name: 'more digits than can be sent exactly', text: '1234567890123456', value: null },
    { name: 'a whole number', text: '85', value: 85 },
    { name: 'zero', text: '0', value: 0 },
    { name: 'a pasted number with blanks', text: ' 85 ', value: 85 },
    { name: 'a number beyond 100, left to the server', text: '185', value: 185 },
    { name: 'a negative number, left to the server', text: '-5', value: -5 },
  ])('reads $name as $value', ({ text, value }) => {
    expect(parseDiscount(text)).toBe(value);
  });
});

describe('discount dialog', () => {
  it('opens with the title, the required mark, the unit and the focused field', async () => {
    await open(0);

    expect(screen.getByText('设置客户信息')).toBeOnTheScreen();
    expect(screen.getByText('* ')).toBeOnTheScreen();
    expect(screen.getByText('%')).toBeOnTheScreen();
    const field = screen.getByLabelText('折扣');
    // A discount of 0 is a real value and must not open as an empty field.
    expect(field.props.value).toBe('0');
    expect(field.props.autoFocus).toBe(true);
    expect(field.props.keyboardType).toBe('number-pad');
  });

  it.each([
    { name: 'empty', text: '' },
    { name: '8.5', text: '8.5' },
    { name: 'abc', text: 'abc' },
  ])('with $name sends nothing, opens no indicator, stays open and says why', async ({ text }) => {
    // The field opens with 90, so finding the typed text in it afterwards shows that the refused
    // input was kept.
    const onDone = await open();
    await confirmWith(text);

    expect(pass).not.toHaveBeenCalled();
    expect(loadingCount()).toBe(0);
    expect(screen.getByRole('alert', { name: INVALID_DISCOUNT_TEXT })).toBeOnTheScreen();
    expect(screen.getByText('设置客户信息')).toBeOnTheScreen();
    expect(screen.getByLabelText('折扣').props.value).toBe(text);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('with 85 sends 85, shows 操作成功, runs the callback and closes', async () => {
    pass.mockResolvedValue({ code: 200, message: '' });
    const onDone = await open();
    await confirmWith('85');

    expect(pass).toHaveBeenCalledWith(5, 85);
    expect(screen.getByRole('alert', { name: '操作成功' })).toBeOnTheScreen();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('设置客户信息')).toBeNull();
    expect(loadingCount()).toBe(0);
  });

  it('shows the loading indicator while the request is under way', async () => {
    // The promise executor runs at once, so finish is set before the test calls it; the assertion
    // mark tells TypeScript so.
    let finish!: () => void;
    pass.mockReturnValue(
      new Promise((resolve) => {
        finish = () => resolve({ code: 200, message: '' });
      }),
    );
    await open();
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));

    // Nothing was typed, so the 90 the dialog opened with is sent.
    expect(pass).toHaveBeenCalledWith(5, 90);
    expect(loadingCount()).toBe(1);
    // Until this point the request hangs, which holds the indicator on screen long enough to be
    // counted.
    await act(async () => finish());
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(loadingCount()).toBe(0);
  });
});
