/*
 * Renders single label and value rows and checks which parts appear: a price takes the whole value
 * slot, otherwise an optional icon button precedes the text.
 */
import { render, screen } from '@testing-library/react-native';

import { Price } from '../components/price';
import { MyIconButton } from './button';
import { LabelValueRow } from './label_value_row';

describe('LabelValueRow', () => {
  const callButton = (
    <MyIconButton onPress={() => undefined} icon={null} accessibilityLabel="拨打" />
  );

  // The row appends the full-width colon and a space itself, so callers pass the bare label.
  it('shows the label with a full-width colon and the value', async () => {
    await render(<LabelValueRow label="客户" value="华东诊所" />);

    expect(screen.getByText('客户： ')).toBeOnTheScreen();
    expect(screen.getByText('华东诊所')).toBeOnTheScreen();
  });

  it('puts an icon button before the value', async () => {
    await render(<LabelValueRow label="电话" value="13800000000" iconButton={callButton} />);

    expect(screen.getByRole('button', { name: '拨打' })).toBeOnTheScreen();
    expect(screen.getByText('13800000000')).toBeOnTheScreen();
  });

  // All three are passed so that the precedence shows: 12345 appears as ￥123.45, while queryByRole
  // and queryByText return null for the parts left out.
  it('shows only the price when given both a price and an icon button', async () => {
    await render(
      <LabelValueRow
        label="订单金额"
        value="忽略"
        price={<Price amount={12345} size={16} color="#FF0000" />}
        iconButton={callButton}
      />,
    );

    expect(screen.getByText('￥123.45')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('忽略')).toBeNull();
  });
});
