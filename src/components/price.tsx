import { Text } from 'react-native';

/** The amount in fen as yuan with exactly two decimals, e.g. -250 → "-2.50". */
export function formatPrice(amount: number): string {
  // toFixed rounds to nearest and uses no grouping; whole fen make the two decimals exact.
  return (amount / 100).toFixed(2);
}

type PriceProps = {
  /** Integer count of fen. */
  amount: number;
  size: number;
  weight?: '400' | '500' | '600' | '700' | '800' | '900' | 'normal' | 'bold';
  color: string;
};

/** Money as "￥" at three fifths of the size, then the yuan amount; the minus sign follows "￥". */
export function Price({ amount, size, weight = '700', color }: PriceProps) {
  const signSize = (size * 3) / 5;
  return (
    <Text style={{ color, fontWeight: weight, fontSize: size, lineHeight: size }}>
      <Text style={{ fontWeight: '700', fontSize: signSize, lineHeight: signSize }}>￥</Text>
      {formatPrice(amount)}
    </Text>
  );
}
