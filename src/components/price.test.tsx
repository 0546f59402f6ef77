/*
 * Checks that whole fen are shown as yuan with two decimals, and that the sign and the amount are
 * each drawn at their own size.
 */
import { render, screen } from '@testing-library/react-native';

import { formatPrice, Price } from './price';

describe('Price', () => {
  it.each([
    [0, '￥0.00'],
    [999, '￥9.99'],
    [5, '￥0.05'],
    [-250, '￥-2.50'],
    [100, '￥1.00'],
    [123456789, '￥1234567.89'],
  ])('shows %p fen as %s', async (amount, text) => {
    await render(<Price amount={amount} size={16} color="#000000" />);

    // The sign is a nested Text, yet the outer one matches on the joined string, such as "￥0.05"
    // for 5 fen.
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it.each([
    [22, 13.2],
    [20, 12],
    [15, 9],
  ])(
    'draws "￥" at three fifths of size %p (%p) and the amount at the full size',
    async (size, signSize) => {
      await render(<Price amount={1999} size={size} color="#F0A020" />);

      // Matches the inner Text alone; size 22 gives 22 * 3 / 5 = 13.2.
      expect(screen.getByText('￥')).toHaveStyle({ fontSize: signSize, lineHeight: signSize });
      expect(screen.getByText('￥19.99')).toHaveStyle({ fontSize: size, color: '#F0A020' });
    },
  );
});

describe('formatPrice', () => {
  it.each([
    [-1, '-0.01'],
    [-100000, '-1000.00'],
    [1000000, '10000.00'],
  ])('keeps two exact decimals and no grouping: %p → %s', (amount, text) => {
    expect(formatPrice(amount)).toBe(text);
  });
});
